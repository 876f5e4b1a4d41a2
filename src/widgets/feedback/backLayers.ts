import { dialogStack } from './FeedbackStore';

/**
 * The open bottom sheets, newest last. Each sheet is drawn in a window of its own above every
 * dialog, so the back action reaches the newest sheet before any dialog.
 */
class OpenSheets {
  private closers: readonly (() => void)[] = [];

  /** Registers an open sheet's closing; returns its removal, for when the sheet goes. */
  add(close: () => void): () => void {
    this.closers = [...this.closers, close];
    return () => {
      this.closers = this.closers.filter((c) => c !== close);
    };
  }

  /** Closes the newest open sheet; false when none is open. */
  closeTop(): boolean {
    const close = this.closers.at(-1);
    close?.();
    return close !== undefined;
  }
}

export const openSheets = new OpenSheets();

/**
 * The back action on whatever lies on top: the newest open sheet, else the newest dialog shown.
 * False when neither is open, and nothing under them is touched.
 */
export function closeTopLayer(): boolean {
  return openSheets.closeTop() || dialogStack.closeTop();
}
