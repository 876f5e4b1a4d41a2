import { screen } from '@testing-library/react-native';
import { type ColorValue, StyleSheet } from 'react-native';

/** Relative luminance (0 black to 1 white) of an opaque colour; none for a see-through one. */
export function opaqueLuminance(colour: ColorValue | undefined): number | undefined {
  if (typeof colour !== 'string') return undefined;
  let channels: number[];
  let alpha = 1;
  const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(colour);
  const rgb = /^rgba?\(([^)]+)\)$/i.exec(colour);
  if (hex) {
    channels = [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16));
    if (hex[2] !== undefined) alpha = parseInt(hex[2], 16) / 255;
  } else if (rgb) {
    const parts = rgb[1].split(',').map((p) => Number(p.trim()));
    channels = parts.slice(0, 3);
    if (parts[3] !== undefined) alpha = parts[3];
  } else {
    return undefined;
  }
  if (alpha < 0.5) return undefined;
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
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

/** The contrast ratio of two opaque colours, from 1 (none) to 21 (black on white). */
export function contrastRatio(a: ColorValue, b: ColorValue): number {
  const la = opaqueLuminance(a);
  const lb = opaqueLuminance(b);
  if (la === undefined || lb === undefined)
    throw new Error(`not opaque: ${String(a)}, ${String(b)}`);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}
