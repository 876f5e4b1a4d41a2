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

/** Relative luminance of a CSS rgb() colour, 0 black to 1 white. */
export function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((c) => {
    const v = Number(c) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The contrast ratio of two CSS rgb() colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
