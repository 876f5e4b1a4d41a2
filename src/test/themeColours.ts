import { screen } from '@testing-library/react-native';
import { type ColorValue, StyleSheet } from 'react-native';

/** The channels (0 to 255) and alpha (0 to 1) of a colour written as hex or rgb(a); none else. */
function parseColour(colour: ColorValue | undefined): { rgb: number[]; alpha: number } | undefined {
  if (typeof colour !== 'string') return undefined;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  if (hex) {
    return {
      rgb: [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)),
      alpha: hex[2] === undefined ? 1 : parseInt(hex[2], 16) / 255,
    };
  }
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(colour);
  if (!rgb) return undefined;
  const parts = rgb[1].split(',').map((p) => Number(p.trim()));
  return { rgb: parts.slice(0, 3), alpha: parts[3] ?? 1 };
}

function luminance(rgb: number[]): number {
  const [r, g, b] = rgb.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Relative luminance (0 black to 1 white) of an opaque colour; none for a see-through one. */
export function opaqueLuminance(colour: ColorValue | undefined): number | undefined {
  const parsed = parseColour(colour);
  if (!parsed || parsed.alpha < 0.5) return undefined;
  return luminance(parsed.rgb);
}

/**
 * The fills and text colours under the view `testID` that would not sit on a dark page: opaque
 * light fills, and dark texts outside a filled button.
 */
export function glaringInTheDark(testID: string): string[] {
  const found = new Set<string>();
  const visit = (node: ReturnType<typeof screen.getByTestId>, onFill: boolean) => {
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const fill = opaqueLuminance(style.backgroundColor);
    if (fill !== undefined && fill > 0.5) found.add(`fill ${String(style.backgroundColor)}`);
    const text = opaqueLuminance(style.color);
    if (!onFill && text !== undefined && text < 0.1) found.add(`text ${String(style.color)}`);
    const filled = onFill || (fill !== undefined && fill > 0.1);
    for (const child of node.children) if (typeof child !== 'string') visit(child, filled);
  };
  visit(screen.getByTestId(testID), false);
  return [...found];
}

/**
 * The contrast ratio (1 to 21) of `text` on `fill`, each see-through colour laid over what lies
 * under it: the fill over the opaque `under`, the text over the fill. A see-through fill needs
 * its `under`.
 */
export function contrastRatio(text: ColorValue, fill: ColorValue, under?: ColorValue): number {
  const parse = (colour: ColorValue | undefined) => {
    const parsed = parseColour(colour);
    if (!parsed) throw new Error(`not a colour: ${String(colour)}`);
    return parsed;
  };
  const over = (top: ColorValue, bottom: number[]) => {
    const { rgb, alpha } = parse(top);
    return rgb.map((c, i) => c * alpha + bottom[i] * (1 - alpha));
  };
  const fillColour = parse(fill);
  if (fillColour.alpha < 1 && under === undefined) {
    throw new Error(`see-through fill without what lies under it: ${String(fill)}`);
  }
  const ground = under === undefined ? fillColour.rgb : over(fill, parse(under).rgb);
  const [light, dark] = [luminance(over(text, ground)), luminance(ground)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}
