/** What a tap on a linked account or work opens; neither waits for what the page closes with. */
import { UserThirdPublic } from '../models/creatorProfile';
import { WebBrowserPage } from '../pages/public/lazyWebBrowserPage';
import { AppRouter } from '../utils/routes/AppRouter';
import { ShowQrCodeDialog } from './ShowQrCodeDialog';

/** What the account views read of a linked account (the post and the news shapes alike). */
export interface RelatedThirdItem {
  readonly id: string;
  readonly platformCode: string;
  readonly platformName?: string;
  readonly platformIcon?: string;
  readonly userThirdName: string;
  readonly openType: string;
  readonly link?: string;
}

/** What the work views read of a linked work. */
export interface RelatedWorkItem {
  readonly title: string;
  readonly cover?: string;
  readonly link: string;
}

export const relatedTapTargets = {
  /** The QR-code dialog of an account. */
  showQrCode(third: UserThirdPublic): void {
    void ShowQrCodeDialog.show(third);
  },
  /** The in-app web browser page with the address and title. */
  openInAppBrowser(url: string, title: string): void {
    void AppRouter.pushPage(WebBrowserPage, { url, title });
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

/** A work without a link does nothing; any other link goes to the browser page as it is. */
export function openRelatedWork(item: RelatedWorkItem): void {
  if (item.link.trim() === '') return;
  relatedTapTargets.openInAppBrowser(item.link, item.title);
}
