import { toastSlot, ToastType } from './feedback/FeedbackStore';

export { ToastType } from './feedback/FeedbackStore';

/**
 * The short message that floats over the current page and goes away by itself. One at a time:
 * a new toast replaces the one on screen at once.
 */
export const CustomToast = {
  show(message: string, type: ToastType): void {
    toastSlot.show(message, type);
  },
  success(message: string): void {
    toastSlot.show(message, ToastType.success);
  },
  error(message: string): void {
    toastSlot.show(message, ToastType.error);
  },
  warning(message: string): void {
    toastSlot.show(message, ToastType.warning);
  },
  info(message: string): void {
    toastSlot.show(message, ToastType.info);
  },
};
