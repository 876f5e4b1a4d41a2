import { useEffect, useState } from 'react';
import { View } from 'react-native';

import { BuildSettings } from '../../constants/BuildSettings';
import { CacheManager } from '../../utils/CacheManager';
import { PageWebView } from '../../widgets/PageWebView';
import { TitleBar } from '../../widgets/TitleBar';
import { styleSheetOnFirstRead } from '../../utils/theme/madeOnFirstRead';

/** A fixed page of the site in a plain web view under a title bar; links open inside it. */
function InfoWebPage({ name, title, url }: { name: string; title: string; url?: string }) {
  return (
    <View testID={`${name}.page`} style={styles.page}>
      <TitleBar testID={name} title={title} />
      {url !== undefined && <PageWebView testID={`${name}.webView`} url={url} />}
    </View>
  );
}

const siteUrl = (path: string) => `${BuildSettings.siteBaseUrl}${path}`;

/** The user agreement; route "/info/terms". */
export function TermsPage() {
  return <InfoWebPage name="terms" title="用户协议" url={siteUrl('/info/protocol.html')} />;
}

/** The privacy policy; route "/info/privacy". */
export function PrivacyPage() {
  return <InfoWebPage name="privacy" title="隐私政策" url={siteUrl('/info/privacy.html')} />;
}

/** The membership service agreement. */
export function VipAgreementPage() {
  return <InfoWebPage name="vipAgreement" title="会员服务协议" url={siteUrl('/info/vip.html')} />;
}

/** The account-deletion agreement. */
export function DestoryPage() {
  return <InfoWebPage name="destory" title="账号注销协议" url={siteUrl('/info/destory.html')} />;
}

/**
 * The site's reward page for a signed-in user: the token rides in the fragment, which the web
 * view never sends to a server, and the address is always the site's own.
 */
export async function activityPageUrl(): Promise<string> {
  const token = await CacheManager.getAuthToken();
  const base = siteUrl('/reward');
  return token ? `${base}#token=${encodeURIComponent(token)}` : base;
}

/** The official activity page. */
export function ActicityPage() {
  const [url, setUrl] = useState<string | undefined>(undefined);
  useEffect(() => {
    let shown = true;
    activityPageUrl()
      .then((address) => {
        if (shown) setUrl(address);
      })
      .catch(() => {
        // Nothing is shown for a failed attempt; the page stays with its title bar.
      });
    return () => {
      shown = false;
    };
  }, []);
  return <InfoWebPage name="activity" title="官方活动" url={url} />;
}

const styles = styleSheetOnFirstRead({ page: { flex: 1 } });
