import type { ComponentType } from 'react';

import {
  type CustomDialogContentProps,
  dialogStack,
  type DialogResult,
} from './feedback/FeedbackStore';

export type { CustomDialogContentProps } from './feedback/FeedbackStore';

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

  /**
   * A dialog whose content the caller draws, in the standard box over the dimmed page; the back
   * action closes it without a result. Settles with what `close` was given. `insetPadding` puts
   * the box that far from the screen's sides instead of the standard 40 (less on a narrow
   * screen). The dialog is named after the content's `DialogTitle`, or by `label` where the
   * content shows none.
   */
  show(
    content: ComponentType<CustomDialogContentProps>,
    options: { barrierDismissible?: boolean; insetPadding?: number; label?: string } = {},
  ): Promise<DialogResult> {
    return dialogStack.open({
      kind: 'custom',
      content,
      barrierDismissible: options.barrierDismissible ?? false,
      insetPadding: options.insetPadding,
      label: options.label,
    }).closed;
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
