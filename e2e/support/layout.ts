import type { Locator } from 'playwright-core';

/**
 * Whether an inline piece of text stands on one line: a piece broken across lines has a box at
 * least two lines high, more than twice its font size.
 */
export async function standsOnOneLine(text: Locator): Promise<boolean> {
  const box = await text.boundingBox();
  const fontSize = await text.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  return box !== null && box.height > 0 && box.height < 2 * fontSize;
}
