import { type ComponentType, createElement } from 'react';

/**
 * The icon family `Icons` with every icon hidden from screen readers and from the browser's
 * accessibility tree. A glyph of an icon font is a private character that a reader spells out as
 * noise or not at all: a control names itself with its own label, and the text beside an icon
 * says what it means.
 */
export function unspoken<P extends object>(Icons: ComponentType<P>): ComponentType<P> {
  function Icon(props: P) {
    return createElement(Icons, { 'aria-hidden': true, ...props });
  }
  Icon.displayName = Icons.displayName ?? Icons.name;
  return Icon;
}
