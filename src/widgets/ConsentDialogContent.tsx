import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { PRIVACY_TITLE, TERMS_TITLE } from '../constants/agreementTitles';
import { AppRoute } from '../utils/routes/AppRoute';
import { AppRouter } from '../utils/routes/AppRouter';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { alwaysShownScrollbar } from './alwaysShownScrollbar';
import { AppText } from './AppText';
import { DialogTitle } from './DialogTitle';
import type { CustomDialogContentProps } from './CustomDialog';
import { DialogActions, DialogTextButton } from './DialogActions';

/** The use notice, paragraph by paragraph; an empty line separates them. */
export const CONSENT_NOTICE = [
  `感谢您信任并使用「澜屿笺」。在您点击「同意」前，请知悉：为实现服务，我们可能处理下列个人信息或与下列能力相关（与${PRIVACY_TITLE}一致，未尽事宜以全文为准）：`,
  '• 网络与设备标识信息（可能包括 WLAN MAC 地址、Android ID、IP 地址、WLAN 接入点信息、设备型号与系统版本等）：用于登录终端识别、账号与安全风控、网络请求标识等；其中部分信息由微信、支付宝等第三方 SDK 按其规则处理。',
  '• 已安装应用信息（软件安装状态）：用于应用启动器等功能，按业务配置检测相关应用是否已安装、展示图标并支持唤起；主要在您的设备本地使用，我们不会将您设备上的完整软件安装列表自动上传至自有服务器。',
  '• 传感器类型或传感器列表：系统或相机、图片裁剪、内置网页等组件为实现横竖屏、拍摄与媒体适配，可能通过系统接口读取传感器能力，不用于与本服务无关的用户画像。',
  '• 存储/相册、相机等权限：在您上传图片、拍摄头像与封面等功能时，按系统提示向您申请。',
].join('\n\n');

/**
 * The consent dialog's content: the use notice in a scrolling box, the closing sentence with
 * the agreement and policy links, and the two answers. A link opens its page above the dialog.
 */
export function ConsentDialogContent({ close, openAbove }: CustomDialogContentProps) {
  const styles = useStyles();
  const theme = useAppTheme();
  const link = (testID: string, text: string, route: AppRoute) => (
    <AppText
      testID={testID}
      role="link"
      style={styles.link}
      onPress={() => void openAbove(() => AppRouter.push(route.routePath))}
    >
      {text}
    </AppText>
  );
  return (
    <View testID="consent.dialog">
      <DialogTitle style={styles.title}>澜屿笺使用许可</DialogTitle>
      <ScrollView
        testID="consent.notice"
        style={styles.noticeBox}
        contentContainerStyle={styles.noticeText}
        bounces
        // Shown from the start, so the reader sees that the notice goes on below.
        {...alwaysShownScrollbar(theme)}
      >
        <AppText style={styles.body}>{CONSENT_NOTICE}</AppText>
      </ScrollView>
      <AppText style={[styles.body, styles.closing]}>
        请您阅读
        {link('consent.terms', TERMS_TITLE, AppRoute.terms)}与
        {link('consent.privacy', PRIVACY_TITLE, AppRoute.privacy)}
        。点击「同意」即表示您已理解并同意上述说明及协议、政策的约定。
      </AppText>
      <DialogActions>
        <DialogTextButton
          testID="consent.decline"
          label="不同意并退出"
          onPress={() => close(false)}
        />
        <Pressable
          testID="consent.agree"
          role="button"
          style={styles.raisedButton}
          onPress={() => close(true)}
        >
          <AppText style={styles.raisedButtonLabel}>同意</AppText>
        </Pressable>
      </DialogActions>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors, metrics }: AppThemeData) =>
  StyleSheet.create({
    title: {
      fontSize: 20,
      fontWeight: 'bold',
      textAlign: 'center',
      color: colors.heading,
      marginBottom: 16,
    },
    noticeBox: { maxHeight: 220, flexGrow: 0 },
    // Keeps the lines clear of the scrollbar.
    noticeText: { paddingRight: 8 },
    body: { fontSize: 14, lineHeight: 14 * 1.45, color: colors.bodyMedium },
    closing: { marginTop: 14 },
    link: {
      fontSize: 14,
      color: colors.primary,
      textDecorationLine: 'underline',
      // The pointer cursor of the browser build; the phone ignores it.
      cursor: 'pointer',
    },
    raisedButton: {
      paddingHorizontal: 24,
      paddingVertical: 10,
      borderRadius: metrics.cornerRadius,
      backgroundColor: colors.raisedButtonBackground,
      elevation: 2,
    },
    raisedButtonLabel: { fontSize: 14, fontWeight: '500', color: colors.raisedButtonText },
  }),
);
