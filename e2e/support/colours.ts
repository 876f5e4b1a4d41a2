// Colours as the browser draws them, read from computed styles.
import type { Locator } from 'playwright-core';

/**
 * The contrast ratio (1 to 21) of the text of `label` against what is drawn under it: every
 * ancestor's background laid over the next, each see-through layer and each opacity taken in.
 */
export async function contrastOnScreen(label: Locator): Promise<number> {
  const [withText, ground] = await label.evaluate((element) => {
    const parse = (colour: string): number[] => {
      const parts = (/\(([^)]+)\)/.exec(colour)?.[1] ?? '0,0,0,0')
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts[3] ?? 1];
    };
    const over = ([r, g, b, a]: number[], under: number[]) =>
      [r, g, b].map((c, i) => c * a + under[i] * (1 - a));
    const chain: Element[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) chain.unshift(node);
    // Each node's background over what lies under it, then its descendants, the whole group
    // blended by the node's opacity; with or without the label's text on top.
    const draw = (depth: number, under: number[], text: boolean): number[] => {
      const style = getComputedStyle(chain[depth]);
      let inside = over(parse(style.backgroundColor), under);
      if (depth + 1 < chain.length) inside = draw(depth + 1, inside, text);
      else if (text) inside = over(parse(style.color), inside);
      const opacity = Number(style.opacity);
      return inside.map((c, i) => c * opacity + under[i] * (1 - opacity));
    };
    const white = [255, 255, 255];
    return [draw(0, white, true), draw(0, white, false)];
  });
  return contrastOfLuminances(luminanceOf(withText), luminanceOf(ground));
}

/** Relative luminance (0 black to 1 white) of red, green and blue channels from 0 to 255. */
export function luminanceOf(rgb: readonly number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** Relative luminance of a CSS rgb() colour, 0 black to 1 white. */
export function luminance(colour: string): number {
  return luminanceOf((colour.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number));
}

/** The contrast ratio of two CSS rgb() colours, 1 to 21. */
export function contrast(a: string, b: string): number {
  return contrastOfLuminances(luminance(a), luminance(b));
}

function contrastOfLuminances(a: number, b: number): number {
  const [hi, lo] = [a, b].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

/** How a focused field is marked: the browser's outline style and the frame's border colour. */
export async function focusLook(
  input: Locator,
  frame: Locator,
): Promise<{ outline: string; border: string }> {
  return {
    outline: await input.evaluate((e) => getComputedStyle(e).outlineStyle),
    border: await frame.evaluate((e) => getComputedStyle(e).borderTopColor),
  };
}

/** The app's primary colour (amber) as the browser writes it, at the alpha given. */
export function primaryAt(alpha: number): string {
  return alpha === 1 ? 'rgb(245, 158, 11)' : `rgba(245, 158, 11, ${alpha})`;
}
