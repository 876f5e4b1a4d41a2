import type { Locator } from 'playwright-core';

/** Where an element lies on the page. */
export interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export function boxOf(element: Locator): Promise<Box> {
  return element.evaluate((el) => {
    const { top, bottom, left, right } = el.getBoundingClientRect();
    return { top, bottom, left, right };
  });
}

/** Computed CSS values of an element, by property name. */
export function cssOf(element: Locator, names: string[]): Promise<Record<string, string>> {
  return element.evaluate(
    (el, props) =>
      Object.fromEntries(props.map((p) => [p, getComputedStyle(el).getPropertyValue(p)])),
    names,
  );
}

/**
 * Whether an inline piece of text stands on one line: a piece broken across lines has a box at
 * least two lines high, more than twice its font size.
 */
export async function standsOnOneLine(text: Locator): Promise<boolean> {
  const box = await text.boundingBox();
  const fontSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return box !== null && box.height > 0 && box.height < 2 * fontSize;
}
