import { MaterialIcons } from '@expo/vector-icons';
import type { ComponentProps, ReactNode } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CacheManager } from '../../utils/CacheManager';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageRoute } from '../../utils/routes/PageRoute';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import { PasswordPage } from './PasswordPage';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const RED = '#F44336';
const GREY = '#9E9E9E';

/** The creator statuses of a user who holds a creator profile. */
export function isCreatorStatus(status: string | null | undefined): boolean {
  return status === 'active' || status === 'approved';
}

/** The security centre: password, giving up creator status, deleting the account; "/security". */
export function SecurityPage() {
  const route = usePageRoute();
  const styles = useStyles();
  const [loading, setLoading] = useState(true);
  const [creator, setCreator] = useState(false);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    void (async () => {
      let isCreator = false;
      try {
        const user = await CacheManager.getUserInfo();
        isCreator = isCreatorStatus(user?.creatorStatus);
      } catch {
        isCreator = false;
      }
      if (!open.current) return;
      setCreator(isCreator);
      setLoading(false);
    })();
    return () => {
      open.current = false;
    };
  }, []);

  const showCancelCreatorDialog = async () => {
    if (!creator) {
      CustomToast.warning('您还不是自媒体人，无需注销');
      return;
    }
    const result = await AppRouter.push(AppRoute.abandon.routePath);
    if (result === true && open.current) route.close(true);
  };

  const showDeleteAccountDialog = () => {
    void AppRouter.push(AppRoute.destroy.routePath);
  };

  return (
    <View testID="security.page" style={styles.page}>
      <TitleBar title="安全中心" testID="security" />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="security.loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <SectionCard title="安全设置">
            <MenuItem
              testID="security.password"
              icon="lock"
              title="密码管理"
              subtitle="设置或修改登录密码"
              onTap={() => void AppRouter.pushPage(PasswordPage, {})}
            />
          </SectionCard>
          <SectionCard title="账号管理">
            <MenuItem
              testID="security.abandon"
              icon="person-remove"
              title="注销自媒体"
              subtitle={creator ? '注销自媒体身份信息' : '您还不是自媒体人'}
              trailing={creator ? undefined : '无需注销'}
              onTap={() => void showCancelCreatorDialog()}
            />
            <MenuItem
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

function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <AppText style={styles.cardTitle}>{title}</AppText>
      {children}
    </View>
  );
}

function MenuItem({
  icon,
  title,
  subtitle,
  onTap,
  isDestructive = false,
  trailing,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  onTap: () => void;
  isDestructive?: boolean;
  trailing?: string;
  testID: string;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  const colour = isDestructive ? RED : theme.colors.primary;
  return (
    <Pressable testID={testID} role="button" style={styles.row} onPress={onTap}>
      <MaterialIcons name={icon} size={24} color={colour} />
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, isDestructive && { color: RED }]}>{title}</AppText>
        <AppText testID={`${testID}.subtitle`} style={styles.rowSubtitle}>
          {subtitle}
        </AppText>
      </View>
      {trailing !== undefined && (
        <AppText testID={`${testID}.trailing`} style={styles.trailing}>
          {trailing}
        </AppText>
      )}
      <MaterialIcons name="chevron-right" size={20} color={GREY} />
    </Pressable>
  );
}

const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: theme.colors.background },
    centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    content: { padding: 16, gap: 16 },
    card: {
      backgroundColor: theme.colors.card,
      borderRadius: 12,
      paddingVertical: 12,
    },
    cardTitle: {
      fontSize: 16,
      fontWeight: 'bold',
      color: theme.colors.heading,
      paddingHorizontal: 16,
      paddingBottom: 4,
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 16,
      paddingVertical: 12,
      gap: 12,
    },
    rowTexts: { flex: 1 },
    rowTitle: { fontSize: 15, color: theme.colors.bodyLarge },
    rowSubtitle: { fontSize: 12, color: GREY, marginTop: 2 },
    trailing: { fontSize: 12, color: GREY },
  }),
);
