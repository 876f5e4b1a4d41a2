/*
 * Shows what deleting an account destroys, asks for agreement and hands the deletion itself to
 * useAccountEnding. The page owns a single piece of state, the tick; the hook supplies the running
 * flag, the confirm action and the back action. Both gate the buttons: confirming needs the tick
 * and no running request, leaving needs only the latter. On success the local session is ended and
 * the stack is replaced by the sign-in page.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { UserService } from '../../services/UserService';
import { UserStore } from '../../stores/UserStore';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { DestoryPage } from '../info/InfoPages';
import {
  Card,
  DeleteItem,
  EndingButtons,
  GREY,
  ImpactBox,
  RED,
  SevereWarning,
} from './AccountEndingViews';
import { useAccountEnding } from './useAccountEnding';

/** Deleting the whole account; "/user/destroy". Ends on the sign-in page alone. */
export function DestroyPage() {
  const styles = useStyles();
  // Starts unticked on each visit and is changed only by the checkbox. A refused request leaves it
  // as it was, so the user can try again without agreeing anew.
  const [agreed, setAgreed] = useState(false);
  // goBack goes to both the title bar and the lower button, so the two ways out obey the same rule
  // while a request runs.
  const { running, confirmAndRun, goBack } = useAccountEnding({
    confirmTitle: '账号注销确认',
    confirmMessage:
      '您确定要注销账号吗？\n\n注销后将永久删除所有数据，包括个人信息、自媒体内容、作品、关注关系等，此操作不可恢复！\n\n请再次确认您要注销账号。',
    finalMessage:
      '这是最后一次确认！\n\n点击确认后，您的账号将立即被永久注销，所有数据将被删除且无法恢复！\n\n您确定要继续吗？',
    // Wrapped in a function so that building the options on each render sends nothing; the request
    // goes out only when the hook calls it.
    request: () => UserService.instance.deleteAccount(),
    successText: '账号注销成功',
    // Clears the stored token and user on the device, without asking the server for a logout.
    settle: () => UserStore.instance.logout(),
    // Clears the stack instead of pushing on top of it, otherwise back would lead to pages of an
    // account that no longer exists. The void marks the navigation promise as deliberately not
    // awaited.
    leave: () => void AppRouter.pushAndClearStack(AppRoute.login.routePath),
  });

  // The checkbox and the terms text are separate press targets: reading the terms does not tick
  // the box, and only the box itself toggles it.
  return (
    <View testID="destroy.page" style={styles.page}>
      <TitleBar title="注销账号" testID="destroy" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>
        <SevereWarning
          lines={['账号注销后将永久删除所有数据，此操作不可恢复！', '包括但不限于以下数据：']}
        />
        <Card>
          <DeleteItem text="• 个人信息、头像、昵称等基础资料" />
          <DeleteItem text="• 自媒体身份和相关内容" />
          <DeleteItem text="• 第三方平台账号绑定信息" />
          <DeleteItem text="• 所有作品和发布的内容" />
          <DeleteItem text="• 关注关系和粉丝数据" />
          <DeleteItem text="• 订单和支付记录" />
          <DeleteItem text="• 所有历史操作记录" />
        </Card>
        <ImpactBox
          lines={[
            '• 注销后您将无法使用当前手机号重新注册',
            '• 所有与您账号相关的数据将被永久删除',
            '• 您将失去所有已购买的服务和权益',
            '• 无法恢复任何已删除的内容',
          ]}
        />
        <View style={styles.agreement}>
          <Pressable
            testID="destroy.agree"
            role="checkbox"
            aria-checked={agreed}
            hitSlop={8}
            onPress={() => setAgreed((value) => !value)}
          >
            <MaterialIcons
              name={agreed ? 'check-box' : 'check-box-outline-blank'}
              size={24}
              color={agreed ? RED : GREY}
            />
          </Pressable>
          <Pressable
            testID="destroy.terms"
            role="link"
            style={styles.agreementText}
            onPress={() => void AppRouter.pushPage(DestoryPage, {})}
          >
            <AppText style={styles.plain}>
              我已阅读并同意<AppText style={styles.termsLink}>《账号注销协议》</AppText>
            </AppText>
          </Pressable>
        </View>
        <EndingButtons
          testID="destroy"
          confirmText="确认注销账号"
          confirmEnabled={agreed && !running}
          backEnabled={!running}
          busy={running}
          onConfirm={() => void confirmAndRun()}
          onBack={goBack}
        />
      </ScrollView>
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    content: { padding: 16, gap: 16 },
    agreement: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    agreementText: { flex: 1 },
    plain: { fontSize: 14, color: colors.onSurfaceVariant },
    termsLink: { color: RED, textDecorationLine: 'underline' },
  }),
);
