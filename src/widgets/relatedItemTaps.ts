/**
 * What a tap on a linked account or work opens. The in-app browser page is not in the app yet;
 * until it is, its target only notes the tap.
 */
import { UserThirdPublic } from '../models/creatorProfile';
import { debugLog } from '../utils/logging';
import type { RelatedThirdItem, RelatedWorkItem } from './RelatedViews';
import { ShowQrCodeDialog } from './ShowQrCodeDialog';

export const relatedTapTargets = {
  /** The QR-code dialog of an account. */
  showQrCode(third: UserThirdPublic): void {
    void ShowQrCodeDialog.show(third);
  },
  /** The in-app web browser page with the address and title. */
  openInAppBrowser(url: string, title: string): void {
    debugLog(`打开网页: ${title} ${url}`);
  },
};

/** An account without a link does nothing; a QR-code account shows its code, others the link. */
export function openRelatedThird(item: RelatedThirdItem): void {
  const link = item.link;
  if (!link) return;
  if (item.openType === 'qrcode') {
    relatedTapTargets.showQrCode(
      UserThirdPublic.create({
        id: item.id,
        platformCode: item.platformCode,
        platformName: item.platformName ?? '',
        platformIcon: item.platformIcon,
        openType: item.openType,
        userThirdName: item.userThirdName,
        userThirdUrl: undefined,
        userThirdQrCode: link,
      }),
    );
  } else {
    relatedTapTargets.openInAppBrowser(link, item.userThirdName);
  }
}

/** The link goes to the browser page as it is, an empty one included. */
export function openRelatedWork(item: RelatedWorkItem): void {
  relatedTapTargets.openInAppBrowser(item.link, item.title);
}
