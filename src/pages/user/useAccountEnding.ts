import { type RefObject, useRef, useState } from 'react';

import { usePageRoute } from '../../utils/routes/PageRoute';
import { useRefuseBack } from '../../utils/routes/useRefuseBack';
import { useStillShown } from '../../utils/useStillShown';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { RED } from './AccountEndingViews';

export interface AccountEnding {
  /** The first confirmation; the final one has its own title and buttons on every page. */
  readonly confirmTitle: string;
  readonly confirmMessage: string;
  readonly finalMessage: string;
  readonly request: () => Promise<unknown>;
  readonly successText: string;
  /** Brings the stored user up to date after the success toast; a failure counts as the request's. */
  readonly settle: () => Promise<void>;
  /** Where the page goes once settled, if it is still open. */
  readonly leave: () => void;
}

export interface AccountEndingControls {
  /** False once the page has gone; late replies check it before they show anything. */
  readonly shownRef: RefObject<boolean>;
  /** The request runs: both buttons are disabled and back is refused. */
  readonly running: boolean;
  readonly confirmAndRun: () => Promise<void>;
  /** The back arrow and "返回安全中心"; nothing while the request runs. */
  readonly goBack: () => void;
}

/** Two red confirmations, then a request that cannot be undone, with back refused while it runs. */
export function useAccountEnding(ending: AccountEnding): AccountEndingControls {
  const route = usePageRoute();
  const [running, setRunning] = useState(false);
  const shownRef = useStillShown();
  const busy = useRef(false);

  useRefuseBack(() => busy.current);

  const confirmAndRun = async () => {
    if (busy.current) return;
    const first = await CustomDialog.showConfirmDialog(
      ending.confirmTitle,
      ending.confirmMessage,
      '我确定要注销',
      '取消',
      RED,
    );
    if (first !== true || !shownRef.current) return;
    const final = await CustomDialog.showConfirmDialog(
      '最终确认',
      ending.finalMessage,
      '立即注销',
      '我再想想',
      RED,
    );
    if (final !== true || !shownRef.current || busy.current) return;
    busy.current = true;
    setRunning(true);
    try {
      await ending.request();
      if (shownRef.current) {
        CustomToast.success(ending.successText);
        await ending.settle();
        // The page may go with the whole stack; its own refusal must not hold that back.
        busy.current = false;
        if (shownRef.current) ending.leave();
      }
    } catch (e) {
      if (shownRef.current) CustomToast.error(`注销失败: ${String(e)}`);
    } finally {
      busy.current = false;
      if (shownRef.current) setRunning(false);
    }
  };

  const goBack = () => {
    if (!busy.current) route.close();
  };

  return { shownRef, running, confirmAndRun, goBack };
}
