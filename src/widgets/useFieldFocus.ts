import { useMemo, useState } from 'react';

/**
 * Whether a field has the focus, and the handlers to give it that keep this known: fields that
 * draw their own frame show the focus in its border.
 */
export function useFieldFocus(): [boolean, { onFocus: () => void; onBlur: () => void }] {
  const [focused, setFocused] = useState(false);
  const handlers = useMemo(
    () => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }),
    [],
  );
  return [focused, handlers];
}
