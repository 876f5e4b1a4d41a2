/*
 * Shows the account security menu once the cache has told whether the user is a creator. That flag
 * sets the wording of the creator row and decides whether a tap opens the abandon page or only
 * warns. When the abandon page answers true, this page closes with true as well, which the profile
 * page takes as its cue to fetch the user again.
 */
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { CacheManager } from '../../utils/CacheManager';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import { MenuRow, SectionCard } from './MenuCard';
import { PasswordPage } from './PasswordPage';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

const GREY = '#9E9E9E';

/** The creator statuses of a user who holds a creator profile. */
export function isCreatorStatus(status: string | null | undefined): boolean {
  return status === 'active' || status === 'approved';
}

/** The security centre: password, giving up creator status, deleting the account; "/security". */
export function SecurityPage() {
  const route = usePageRoute();
  const styles = useStyles();
  // Starts true so that a creator does not briefly see the wording for non-creators before the
  // cache has answered.
  const [loading, setLoading] = useState(true);
  const [creator, setCreator] = useState(false);
  const shownRef = useStillShown();

  useEffect(() => {
    // An effect may return only a cleanup function or nothing, so the async work sits in a
    // function called on the spot.
    void (async () => {
      let isCreator = false;
      try {
        const user = await CacheManager.getUserInfo();
        // With no cached user the status is undefined, which counts as not being a creator.
        isCreator = isCreatorStatus(user?.creatorStatus);
      } catch {
        // An unreadable cache is treated the same way, so the page still opens and the password
        // and deletion rows stay within reach.
        isCreator = false;
      }
      // One check covers both setters, as no await lies between them.
      if (!shownRef.current) return;
      setCreator(isCreator);
      setLoading(false);
    })();
  }, [shownRef]);

  const showCancelCreatorDialog = async () => {
    // The row stays pressable for everyone; this test keeps non-creators from the abandon page and
    // tells them why.
    if (!creator) {
      CustomToast.warning('您还不是自媒体人，无需注销');
      return;
    }
    const result = await AppRouter.push(AppRoute.abandon.routePath);
    // Closes only after a confirmed change, and only while still shown, so that a late answer does
    // not close a page already left.
    if (result === true && shownRef.current) route.close(true);
  };

  // The answer is not awaited, because nothing on this page depends on it.
  const showDeleteAccountDialog = () => {
    void AppRouter.push(AppRoute.destroy.routePath);
  };

  return (
    <View testID="security.page" style={styles.page}>
      <TitleBar title="安全中心" testID="security" />
      {loading ? (
        <View style={styles.centre}>
          <LoadingIndicator testID="security.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SectionCard title="安全设置">
            <MenuRow
              testID="security.password"
              icon="lock"
              title="密码管理"
              subtitle="设置或修改登录密码"
              onTap={() => void AppRouter.pushPage(PasswordPage, {})}
            />
          </SectionCard>
          <SectionCard title="账号管理">
            <MenuRow
              testID="security.abandon"
              icon="person-remove"
              title="注销自媒体"
              subtitle={creator ? '注销自媒体身份信息' : '您还不是自媒体人'}
              trailing={
                creator ? undefined : (
                  <AppText testID="security.abandon.trailing" style={styles.trailing}>
                    无需注销
                  </AppText>
                )
              }
              onTap={() => void showCancelCreatorDialog()}
            />
            <MenuRow
              testID="security.destroy"
              icon="delete-forever"
              title="注销账号"
              subtitle="永久删除账号和所有数据"
              isDestructive
              onTap={showDeleteAccountDialog}
            />
          </SectionCard>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * `centre` needs `flex: 1` to fill the space below the title bar; otherwise the spinner would sit
 * at the top.
 */
const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { padding: 16, gap: 16 },
    trailing: { fontSize: 12, color: GREY },
  }),
);
