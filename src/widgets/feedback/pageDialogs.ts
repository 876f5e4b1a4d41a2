import { AppRouter } from '../../utils/routes/AppRouter';
import { dialogStack } from './FeedbackStore';

interface StackState {
  readonly index?: number;
  readonly routes: readonly { readonly key: string }[];
}

/**
 * Ties each dialog to the page shown when it opened, and closes it when that page leaves the
 * stack however it leaves: the browser's back button pops the page under an open dialog, which
 * the system back action never does (it closes the dialog first). Returns the unbinding.
 */
export function bindDialogsToPages(): () => void {
  const navigator = AppRouter.navigatorKey;
  dialogStack.shownPage = () => {
    const state = navigator.isReady() ? (navigator.getRootState() as StackState) : undefined;
    return state?.routes[state.index ?? state.routes.length - 1]?.key;
  };
  const unsubscribe = navigator.addListener('state', (event) => {
    const state = event.data.state as StackState | undefined;
    if (state) dialogStack.closeWithoutPage(new Set(state.routes.map((route) => route.key)));
  });
  return () => {
    unsubscribe();
    dialogStack.shownPage = () => undefined;
  };
}
