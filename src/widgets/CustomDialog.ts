import { dialogStack } from './feedback/FeedbackStore';

/** Names one open busy dialog, so closing it can never close anything else. */
export interface LoadingDialogHandle {
  readonly id: number;
}

/** The standard modal dialogs. A tap beside them does nothing; the back action closes them. */
export const CustomDialog = {
  /**
   * True for the confirm button, false for the cancel button, undefined when the dialog was
   * closed otherwise (the back action). Without `confirmColor` the confirm button is in the
   * theme's primary colour.
   */
  showConfirmDialog(
    title: string,
    message: string,
    confirmText: string,
    cancelText: string,
    confirmColor?: string,
  ): Promise<boolean | undefined> {
    return dialogStack.open({
      kind: 'confirm',
      title,
      message,
      confirmText,
      cancelText,
      confirmColor,
    }).closed;
  },

  /** Completes when the dialog has closed, by its button or the back action. */
  async showErrorDialog(title: string, message: string): Promise<void> {
    await dialogStack.open({ kind: 'error', title, message }).closed;
  },

  /** Opens the busy dialog and returns at once; close it with `hideDialog(handle)`. */
  showLoadingDialog(): LoadingDialogHandle {
    return { id: dialogStack.open({ kind: 'loading' }).id };
  },

  /**
   * Closes the busy dialog of `handle`, or without one the newest busy dialog. Does nothing when
   * that dialog is already gone (the back action closed it), and never closes a page.
   */
  hideDialog(handle?: LoadingDialogHandle): void {
    const id = handle ? handle.id : dialogStack.topLoadingId();
    if (id !== undefined) dialogStack.close(id);
  },
};
