/**
 * Runs `handler` on each Escape key press; when it reports true the key goes no further. Returns
 * the removal of the listener.
 */
export function onEscapeKey(handler: () => boolean): () => void {
  let swallowKeyUp = false;
  const keyDown = (event: KeyboardEvent) => {
    // An Escape that ends a composition (the Chinese input methods) belongs to the input method.
    if (event.key !== 'Escape' || event.isComposing || event.defaultPrevented) return;
    if (!handler()) return;
    event.preventDefault();
    event.stopPropagation();
    swallowKeyUp = true;
  };
  // The toolkit's own sheets close on the key's release: that release must not close a second
  // layer, or the sheet just closed a second time.
  const keyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !swallowKeyUp) return;
    swallowKeyUp = false;
    event.stopPropagation();
  };
  // On the window in the capture phase: ahead of every listener of the document.
  window.addEventListener('keydown', keyDown, true);
  window.addEventListener('keyup', keyUp, true);
  return () => {
    window.removeEventListener('keydown', keyDown, true);
    window.removeEventListener('keyup', keyUp, true);
  };
}
