/** The Escape key of a hardware keyboard; the phone sends the back action instead. */
export function onEscapeKey(_handler: () => boolean): () => void {
  return () => undefined;
}
