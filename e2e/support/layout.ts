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
 * How a form shows its errors, once every error line reads "请…": where each line starts, and
 * the frame colour of a picker beside that of a text field.
 */
export async function errorLinesAndFrames(
  errors: Locator[],
  picker: Locator,
  field: Locator,
): Promise<{ starts: number[]; pickerFrame: string; fieldFrame: string }> {
  for (const line of errors) await line.getByText(/^请/).waitFor({ state: 'visible' });
  const frame = async (element: Locator) =>
    (await cssOf(element, ['border-top-color']))['border-top-color'];
  return {
    starts: await Promise.all(errors.map(async (line) => (await boxOf(line)).left)),
    pickerFrame: await frame(picker),
    fieldFrame: await frame(field),
  };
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

/**
 * The texts under `root` that are not shown whole, each with what hides it: a line cut by the
 * edge of a box that clips it (the text's own box too, when it cuts a line in half rather than
 * leaving whole lines out), or a line drawn over by another view. Lines that a line limit leaves
 * out whole and the tail that an ellipsis stands for are not faults. Scrolling boxes are not
 * edges: a list scrolled part of a row out of sight cuts nothing.
 */
export function cutTexts(root: Locator): Promise<string[]> {
  return root.evaluate((rootEl) => {
    // Subpixel layout leaves fractions between boxes that touch.
    const SLACK = 0.5;
    const clips = (value: string) => value === 'hidden' || value === 'clip';
    const scrolls = (value: string) => value === 'auto' || value === 'scroll';
    const nameOf = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      return id ? `${el.tagName.toLowerCase()} in ${id}` : el.tagName.toLowerCase();
    };
    /** The box inside the borders, where a clipping element draws its content. */
    const innerBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      const { clientLeft, clientTop, clientWidth, clientHeight } = el as HTMLElement;
      return {
        left: r.left + clientLeft,
        top: r.top + clientTop,
        right: r.left + clientLeft + clientWidth,
        bottom: r.top + clientTop + clientHeight,
      };
    };
    const faults: string[] = [];
    const texts = [rootEl, ...Array.from(rootEl.querySelectorAll('*'))].filter(
      (el) =>
        !['INPUT', 'TEXTAREA', 'SCRIPT', 'STYLE'].includes(el.tagName) &&
        Array.from(el.childNodes).some(
          (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
        ) &&
        el.getClientRects().length > 0 &&
        getComputedStyle(el).visibility === 'visible',
    );
    for (const el of texts) {
      const label = JSON.stringify((el.textContent ?? '').trim().slice(0, 40));
      const range = document.createRange();
      const lines: { left: number; top: number; right: number; bottom: number }[] = [];
      for (const node of Array.from(el.childNodes)) {
        if (node.nodeType !== Node.TEXT_NODE || (node.textContent ?? '').trim() === '') continue;
        range.selectNodeContents(node);
        for (const r of Array.from(range.getClientRects())) {
          if (r.width > 0 && r.height > 0) lines.push(r);
        }
      }
      const own = getComputedStyle(el);
      const ownBox = innerBox(el);
      // The part of the screen that the boxes around the text, scrolling ones too, let show.
      const sight = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let a = el.parentElement; a; a = a.parentElement) {
        const style = getComputedStyle(a);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = innerBox(a);
        sight.left = Math.max(sight.left, box.left);
        sight.top = Math.max(sight.top, box.top);
        sight.right = Math.min(sight.right, box.right);
        sight.bottom = Math.min(sight.bottom, box.bottom);
      }
      // A line's box is its line height about the middle of its glyphs' box, which a line
      // height set below the font's own spacing leaves taller than the line.
      const lineHeight = parseFloat(own.lineHeight);
      for (const line of lines) {
        let { left, right } = line;
        const middle = (line.top + line.bottom) / 2;
        const half = Number.isNaN(lineHeight) ? (line.bottom - line.top) / 2 : lineHeight / 2;
        const top = middle - half;
        const bottom = middle + half;
        if (clips(own.overflowY)) {
          // Left out whole by a line limit.
          if (top >= ownBox.bottom - SLACK || bottom <= ownBox.top + SLACK) continue;
          if (top < ownBox.top - SLACK || bottom > ownBox.bottom + SLACK) {
            const span = (a: number, b: number) => `${a.toFixed(1)}–${b.toFixed(1)}`;
            faults.push(
              `${label}: a line (${span(top, bottom)}) cut by its own box (${span(ownBox.top, ownBox.bottom)})`,
            );
            continue;
          }
        }
        if (clips(own.overflowX)) {
          const beyond = left < ownBox.left - SLACK || right > ownBox.right + SLACK;
          if (beyond && own.textOverflow !== 'ellipsis') {
            faults.push(`${label}: a line cut at the side of its own box`);
            continue;
          }
          // The ellipsis stands for the rest.
          left = Math.max(left, ownBox.left);
          right = Math.min(right, ownBox.right);
        }
        // Up to the nearest box that scrolls that way: scrolling brings the rest into sight.
        let checkX = true;
        let checkY = true;
        for (let a = el.parentElement; a && (checkX || checkY); a = a.parentElement) {
          const style = getComputedStyle(a);
          const box = innerBox(a);
          const cutY =
            checkY &&
            clips(style.overflowY) &&
            (top < box.top - SLACK || bottom > box.bottom + SLACK);
          const cutX =
            checkX &&
            clips(style.overflowX) &&
            (left < box.left - SLACK || right > box.right + SLACK);
          if (cutY || cutX) {
            faults.push(`${label}: a line cut by the edge of ${nameOf(a)}`);
            break;
          }
          if (scrolls(style.overflowX)) checkX = false;
          if (scrolls(style.overflowY)) checkY = false;
        }
        // Whatever is drawn at the line's middle must be the text itself, where it is in sight.
        const y = (top + bottom) / 2;
        if (y < sight.top || y > sight.bottom) continue;
        for (const x of [left + 2, (left + right) / 2, right - 2]) {
          if (x < sight.left || x > sight.right) continue;
          const hit = document.elementFromPoint(x, y);
          if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
            faults.push(`${label}: a line covered by ${nameOf(hit)}`);
            break;
          }
        }
      }
    }
    return [...new Set(faults)];
  });
}
