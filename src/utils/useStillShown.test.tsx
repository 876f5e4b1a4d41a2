/*
 * Mounts a probe that passes out the ref it gets on each render, then follows that ref through
 * mount, rerender and unmount, with and without StrictMode.
 */
import { render } from '@testing-library/react-native';
import { type RefObject, StrictMode } from 'react';

import { useStillShown } from './useStillShown';

function Probe({ onShown }: { onShown: (shownRef: RefObject<boolean>) => void }) {
  onShown(useStillShown());
  return null;
}

describe('useStillShown', () => {
  it.each([
    ['a plain mount', false],
    ['a strict double mount', true],
  ])('is true while mounted and false after unmount, after %s', (_, strict) => {
    const seen: RefObject<boolean>[] = [];
    const probe = <Probe onShown={(ref) => seen.push(ref)} />;
    const wrap = () => (strict ? <StrictMode>{probe}</StrictMode> : probe);
    const view = render(wrap());
    const shownRef = seen[seen.length - 1];
    // In the strict case the effect's cleanup has already set false once, so this holds only
    // because the second effect run sets true again.
    expect(shownRef.current).toBe(true);
    view.rerender(wrap());
    expect(seen[seen.length - 1]).toBe(shownRef);
    expect(shownRef.current).toBe(true);
    view.unmount();
    expect(shownRef.current).toBe(false);
  });
});
