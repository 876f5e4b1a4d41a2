import { AppTheme, type AppThemeData } from '../utils/theme/AppTheme';
import {
  type AlwaysShownScrollbar,
  type AlwaysShownScrollbarProps,
  SCROLLBAR_RADIUS,
  SCROLLBAR_THICKNESS,
  scrollbarThumbColour,
  scrollbarTrackColour,
} from './alwaysShownScrollbar.types';

const ATTRIBUTE = 'scrollbar';

function rulesFor(theme: AppThemeData): string {
  const box = `[data-${ATTRIBUTE}="${theme.dark ? 'dark' : 'light'}"]`;
  const thumb = scrollbarThumbColour(theme.colors);
  const track = scrollbarTrackColour(theme.colors);
  const round = `border-radius:${SCROLLBAR_RADIUS}px`;
  return [
    `${box}::-webkit-scrollbar{width:${SCROLLBAR_THICKNESS}px;height:${SCROLLBAR_THICKNESS}px}`,
    `${box}::-webkit-scrollbar-track{background:${track};${round}}`,
    `${box}::-webkit-scrollbar-thumb{background:${thumb};${round}}`,
    // Engines without those pseudo-elements take the standard properties, which would
    // override the pseudo-elements where both exist.
    `@supports not selector(::-webkit-scrollbar){${box}{scrollbar-width:thin;scrollbar-color:${thumb} ${track}}}`,
  ].join('\n');
}

let written = false;

/** Written into the document at the first use, for both themes at once. */
function writeRules(): void {
  if (written || typeof document === 'undefined') return;
  written = true;
  const sheet = document.createElement('style');
  sheet.textContent = [AppTheme.lightTheme, AppTheme.darkTheme].map(rulesFor).join('\n');
  document.head.appendChild(sheet);
}

// A tab stop, so that the keyboard can scroll the box too: the arrow keys move what has the focus.
// The app's focus mark draws around it like around any control.
const onDark: AlwaysShownScrollbarProps = { dataSet: { [ATTRIBUTE]: 'dark' }, focusable: true };
const onLight: AlwaysShownScrollbarProps = { dataSet: { [ATTRIBUTE]: 'light' }, focusable: true };

/** The browser: the box's own scrollbar, styled, which a classic scrollbar never hides. */
export const alwaysShownScrollbar = ((theme) => {
  writeRules();
  return theme.dark ? onDark : onLight;
}) satisfies AlwaysShownScrollbar;
