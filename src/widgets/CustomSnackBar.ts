import { snackBarSlot } from './feedback/FeedbackStore';

/**
 * A short note floating at the bottom of the page, for a detail the user asked about (why a
 * button is missing, say) rather than the outcome of an action, which a toast tells. One at a
 * time; it goes away by itself after 2 s.
 */
export const CustomSnackBar = {
  show(message: string): void {
    snackBarSlot.show(message);
  },
};
