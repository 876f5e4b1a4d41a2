/*
 * Shows a created order and carries it from the choice of payment method to the server's answer.
 * Paying creates a payment, starts a countdown and, for Alipay with a `payUrl`, starts polling and
 * hands over to the payment app. The app's own result never counts as paid; only a "success" read
 * by `checkStatus` closes the dialog with true. Timers and late answers work on refs, while the
 * state beside them drives the drawing, so the paired values must change together. Code that
 * resumes after an await first checks that the dialog is still open, and often that its payment is
 * still the current one.
 */
import { Image } from 'expo-image';
import { useCallback, useEffect, useEffectEvent, useRef, useState } from 'react';
import { AppState, Pressable, StyleSheet, View } from 'react-native';

import type { VipOrderInfo, VipPaymentInfo } from '../models/vip';
import type { VipService } from '../services/VipService';
import { AlipayUtil } from '../utils/alipay/AlipayUtil';
import { ImageUtils } from '../utils/ImageUtils';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { DialogTitle } from './DialogTitle';
import { CustomDialog, type CustomDialogContentProps } from './CustomDialog';
import { CustomToast } from './CustomToast';
import MaterialIcons from './icons/MaterialIcons';
import { DECORATIVE_IMAGE } from './imageAccessibility';
import { LoadingIndicator } from './LoadingIndicator';

const WECHAT_ICON = require('../../assets/icons/wechat.png');
const ALIPAY_ICON = require('../../assets/icons/alipay.png');

/** Seconds a created payment waits for the server's answer before it is closed. */
export const PAYMENT_TIMEOUT_SECONDS = 180;
/**
 * Serves both as the interval of the two timers and as the milliseconds in a second when the
 * deadline is computed. Changing it to 2000 would therefore not only halve the polling but also
 * stretch the 180 second limit to 360 seconds of clock time.
 */
const TICK_MS = 1000;

/**
 * A method with no entry here is shown by its raw key in the panel's title.
 */
const METHOD_NAMES: Readonly<Record<string, string>> = { alipay: '支付宝' };

/** "MM:SS", each part at least two digits. */
export function formatRemaining(seconds: number): string {
  // Rounding down gives whole minutes and the remainder gives the seconds: 180 becomes "03:00" and
  // 65 becomes "01:05". Padding never cuts, so 6000 would read "100:00".
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * Taken from `setInterval` itself, because its return type is a number in some environments and an
 * object in others.
 */
type Timer = ReturnType<typeof setInterval>;

/**
 * `close` comes with the inherited props; the value given to it is the dialog's result.
 */
export interface BuyVipDialogProps extends CustomDialogContentProps {
  readonly order: VipOrderInfo;
  readonly vipService: VipService;
}

/**
 * Opens the payment dialog for a created order. True only once the server has reported the
 * payment as made; false from "取消" and the close icon; undefined from a tap beside it or back.
 */
export function showBuyVipDialog(
  order: VipOrderInfo,
  vipService: VipService,
): Promise<boolean | undefined> {
  return CustomDialog.show(
    (props) => <BuyVipDialog {...props} order={order} vipService={vipService} />,
    {
      barrierDismissible: true,
    },
  );
}

/** Pays one order through the payment app, polling the server and closing it on time-out. */
export function BuyVipDialog({ order, vipService, close }: BuyVipDialogProps) {
  const styles = useStyles();
  const [paymentMethod, setPaymentMethod] = useState('alipay');
  // The payment, the loading flag and the resetting flag each exist as state and as a ref. Use the
  // setters below, which write both; setting one alone would let the drawing and the guards
  // disagree.
  const [paymentInfo, setPaymentInfoState] = useState<VipPaymentInfo | undefined>();
  const [isLoading, setIsLoadingState] = useState(false);
  const [paymentCreated, setPaymentCreated] = useState(false);
  const [timeoutRemaining, setTimeoutRemaining] = useState(PAYMENT_TIMEOUT_SECONDS);
  const [isResetting, setIsResettingState] = useState(false);

  // Timer callbacks read these, never the render's stale values.
  const mounted = useRef(true);
  // Blocks a second tap that arrives before the render that disables the button.
  const loading = useRef(false);
  // Also tells payments apart: callbacks compare it by reference with the payment they were
  // started for, so an answer about an earlier one cannot reset a newer one.
  const info = useRef<VipPaymentInfo | undefined>(undefined);
  // The phone pauses timers while the payment app is in front, so the time left is measured
  // against the clock, not counted in ticks.
  const deadline = useRef<number | undefined>(undefined);
  const checkTimer = useRef<Timer | undefined>(undefined);
  const timeoutTimer = useRef<Timer | undefined>(undefined);
  const resetting = useRef(false);
  // Has no state beside it, since nothing drawn depends on it.
  const timingOut = useRef(false);

  const setIsLoading = (value: boolean) => {
    loading.current = value;
    setIsLoadingState(value);
  };
  const setPaymentInfo = (value: VipPaymentInfo | undefined) => {
    info.current = value;
    setPaymentInfoState(value);
  };
  const setIsResetting = (value: boolean) => {
    resetting.current = value;
    setIsResettingState(value);
  };

  // Rounds up, so a started second still counts as whole: 179,600 ms left gives 180 and 500 ms
  // gives 1. Zero appears only once the deadline is reached, and a deadline long past still gives
  // 0, not a negative number. With no deadline set, the full time is returned.
  const secondsLeft = () =>
    deadline.current === undefined
      ? PAYMENT_TIMEOUT_SECONDS
      : Math.max(0, Math.ceil((deadline.current - Date.now()) / TICK_MS));

  // Harmless when no timer runs. Clearing the ref matters as much as stopping the interval,
  // because other code reads it to learn whether polling is on.
  const cancelCheck = () => {
    if (checkTimer.current !== undefined) clearInterval(checkTimer.current);
    checkTimer.current = undefined;
  };
  const cancelTimeout = () => {
    if (timeoutTimer.current !== undefined) clearInterval(timeoutTimer.current);
    timeoutTimer.current = undefined;
  };

  // Returns to the choice of method but leaves the timers alone. Callers stop them, or leave them
  // to stop themselves: both find `info.current` unset at their next tick.
  const resetToMethodChoice = () => {
    setPaymentInfo(undefined);
    setPaymentCreated(false);
    deadline.current = undefined;
    setTimeoutRemaining(PAYMENT_TIMEOUT_SECONDS);
  };

  // Marks the dialog as gone before closing it, so answers still under way are ignored from here
  // on instead of showing messages or closing it a second time.
  const finish = useCallback(
    (result: boolean) => {
      mounted.current = false;
      cancelCheck();
      cancelTimeout();
      close(result);
    },
    [close],
  );

  // Never throws, so callers can go on with their reset whether or not the server could be
  // reached. A missing payment number makes it return without a request.
  const closeQuietly = async (payNo: string | undefined) => {
    if (!payNo) return;
    try {
      await vipService.closePayment(payNo);
    } catch {
      // The server closes abandoned payments itself.
    }
  };

  /**
   * Asks the server once about `payment` and acts on a final answer; true when it was one.
   * A "success" closes the dialog whatever happened since the question was asked: the order is
   * paid, even when the user has just cancelled or the time ran out meanwhile.
   */
  const checkStatus = async (payment: VipPaymentInfo, payNo: string): Promise<boolean> => {
    let status: string;
    try {
      status = (await vipService.checkPaymentStatus(payNo)).status;
    } catch {
      // A failed check is asked again on the next tick.
      return false;
    }
    // A closed dialog counts as a final answer, so that the time-out stops here too. It also
    // absorbs overlapping checks: after one has reported success, the others end at this line.
    if (!mounted.current) return true;
    if (status === 'success') {
      CustomToast.success('支付成功');
      finish(true);
      return true;
    }
    // Unlike a success, a failure matters only while its payment is the current one. If the user
    // has meanwhile cancelled and begun another, the old failure is dropped and the new payment
    // keeps its timers.
    if (status === 'failed' && info.current === payment) {
      cancelCheck();
      cancelTimeout();
      CustomToast.error('支付失败，请重试');
      resetToMethodChoice();
      return true;
    }
    return false;
  };

  // Replaces any running poll, so calling it again after the payment app reports success leaves
  // one interval, not two.
  const startPaymentCheck = (payment: VipPaymentInfo) => {
    cancelCheck();
    const timer = setInterval(() => {
      if (!mounted.current || info.current === undefined || secondsLeft() < 1) {
        clearInterval(timer);
        // The ref is cleared only if it still holds this very timer; otherwise it belongs to a
        // newer poll, which must stay cancellable.
        if (checkTimer.current === timer) checkTimer.current = undefined;
        return;
      }
      const payNo = payment.payNo;
      // The tick does not wait for the answer, so with a slow server several checks can be under
      // way at once.
      if (payNo) void checkStatus(payment, payNo);
    }, TICK_MS);
    checkTimer.current = timer;
  };

  const handlePaymentTimeout = async () => {
    const payment = info.current;
    // The time-out stands back while the user's own cancel is closing the payment, so the two do
    // not both close it.
    if (!mounted.current || payment === undefined || timingOut.current || resetting.current) {
      return;
    }
    timingOut.current = true;
    // Must be read before `cancelCheck`, which clears the ref. It is false for a payment that was
    // never polled, and then the last check is skipped.
    const polling = checkTimer.current !== undefined;
    cancelCheck();
    cancelTimeout();
    try {
      // Time ran on while the payment app was in front: the user may have paid in it just now.
      if (polling && payment.payNo && (await checkStatus(payment, payment.payNo))) return;
      // Checked again after each wait: the user may have closed the dialog or cancelled this
      // payment in the meantime, and then neither the reset nor the message applies.
      if (!mounted.current || info.current !== payment) return;
      await closeQuietly(payment.payNo);
      if (!mounted.current || info.current !== payment) return;
      resetToMethodChoice();
      CustomToast.error('支付超时，订单已自动关闭');
    } finally {
      timingOut.current = false;
    }
  };

  /** Brings the shown time up to the clock and times out once it has run out. */
  const tickTimeout = () => {
    if (!mounted.current || info.current === undefined) {
      cancelTimeout();
      return;
    }
    const left = secondsLeft();
    setTimeoutRemaining(left);
    if (left <= 0) {
      cancelTimeout();
      void handlePaymentTimeout();
    }
  };

  const startPaymentTimeout = () => {
    // A countdown left over from a cancelled payment may not have ticked since; without this it
    // would run beside the new one.
    cancelTimeout();
    deadline.current = Date.now() + PAYMENT_TIMEOUT_SECONDS * TICK_MS;
    setTimeoutRemaining(PAYMENT_TIMEOUT_SECONDS);
    timeoutTimer.current = setInterval(tickTimeout, TICK_MS);
  };

  /** Back from the payment app: the answer may be there already, and the clock has moved on. */
  const onForeground = useEffectEvent(() => {
    const payment = info.current;
    if (!mounted.current || payment === undefined || timingOut.current) return;
    // An expired payment goes straight through the time-out, which asks the server a last time
    // itself, rather than waiting for the next tick.
    if (secondsLeft() <= 0) {
      tickTimeout();
      return;
    }
    setTimeoutRemaining(secondsLeft());
    if (checkTimer.current !== undefined && payment.payNo) void checkStatus(payment, payment.payNo);
  });

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; the ref would otherwise stay false.
    mounted.current = true;
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') onForeground();
    });
    return () => {
      mounted.current = false;
      subscription.remove();
      cancelCheck();
      cancelTimeout();
    };
  }, []);

  const startAlipayApp = async (payment: VipPaymentInfo, orderString: string) => {
    setIsLoading(true);
    try {
      const result = await AlipayUtil.pay(orderString);
      if (!mounted.current) return;
      AlipayUtil.handlePayResult(result, {
        onSuccess: () => {
          setIsLoading(false);
          // The app's success only restarts the polling; the order counts as paid when the server
          // says so.
          startPaymentCheck(payment);
        },
        // The payment stays open and its timers keep running, so a payment that went through after
        // all is still noticed.
        onFailure: (description) => {
          setIsLoading(false);
          CustomToast.error(description);
        },
        // The reset does not wait for the server to close the payment. The countdown is not
        // stopped here; its next tick finds no payment and ends it.
        onCancel: () => {
          cancelCheck();
          void closeQuietly(payment.payNo);
          setIsLoading(false);
          resetToMethodChoice();
          CustomToast.info('已取消支付');
        },
      });
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      CustomToast.error(`启动支付失败：${String(error)}`);
    }
  };

  const createPayment = async () => {
    if (loading.current) return;
    setIsLoading(true);
    try {
      const payment = await vipService.createPayment(order.orderNo, paymentMethod);
      if (!mounted.current) return;
      // Comes before the timers start, since both give up when they find no current payment.
      setPaymentInfo(payment);
      setPaymentCreated(true);
      setIsLoading(false);
      startPaymentTimeout();
      // Without a `payUrl` only the countdown runs, and the panel stays until it ends or the user
      // cancels.
      if (paymentMethod === 'alipay' && payment.payUrl) {
        startPaymentCheck(payment);
        await startAlipayApp(payment, payment.payUrl);
      }
    } catch (error) {
      if (!mounted.current) return;
      setIsLoading(false);
      setPaymentCreated(false);
      CustomToast.error(error instanceof Error ? error.message : String(error));
    }
  };

  const resetPayment = async () => {
    // One close per payment: a second tap, or the time-out, finds it already under way.
    if (resetting.current || timingOut.current) return;
    setIsResetting(true);
    try {
      // Polling goes on during this wait, so a payment made at the last moment can still close the
      // dialog as paid; the reset below is then skipped.
      await closeQuietly(info.current?.payNo);
      cancelCheck();
      cancelTimeout();
      if (mounted.current) resetToMethodChoice();
    } finally {
      if (mounted.current) setIsResetting(false);
      else resetting.current = false;
    }
  };

  const iconUrl = ImageUtils.processImageUrl(order.vipIcon);
  const showPanel = paymentCreated && paymentInfo !== undefined;

  return (
    <View testID="buyVip.dialog" style={styles.box}>
      <View style={styles.header}>
        {iconUrl !== '' ? (
          <Image
            {...DECORATIVE_IMAGE}
            testID="buyVip.icon"
            source={{ uri: iconUrl }}
            style={styles.headerIcon}
          />
        ) : null}
        <DialogTitle testID="buyVip.vipName" style={styles.vipName} numberOfLines={1}>
          {order.vipName}
        </DialogTitle>
        <Pressable
          testID="buyVip.close"
          role="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => finish(false)}
        >
          <MaterialIcons name="close" size={22} color={styles.muted.color} />
        </Pressable>
      </View>

      <View style={styles.orderBox}>
        <OrderRow label="套餐" value={order.planName} testID="buyVip.plan" />
        <OrderRow label="订单号" value={order.orderNo} testID="buyVip.orderNo" />
        <OrderRow
          label="订单金额"
          value={`¥${order.amount.toFixed(2)}`}
          testID="buyVip.amount"
          highlight
        />
        {order.isFirstTime ? (
          <AppText testID="buyVip.firstTime" style={styles.firstTime}>
            首次购买优惠
          </AppText>
        ) : null}
      </View>

      {showPanel ? (
        <View testID="buyVip.panel" style={styles.panel}>
          <LoadingIndicator silent color={styles.primary.color} />
          <AppText testID="buyVip.paying" style={styles.payingTitle}>
            {`${METHOD_NAMES[paymentMethod] ?? paymentMethod}支付中...`}
          </AppText>
          <View style={styles.row}>
            <MaterialIcons name="access-time" size={16} color={styles.remaining.color} />
            <AppText testID="buyVip.remaining" style={styles.remaining}>
              {`剩余时间: ${formatRemaining(timeoutRemaining)}`}
            </AppText>
          </View>
        </View>
      ) : (
        <View>
          <AppText style={styles.heading}>选择支付方式</AppText>
          <View style={styles.methods}>
            <View testID="buyVip.method.wechat" style={[styles.methodCard, styles.disabled]}>
              <Image
                source={WECHAT_ICON}
                accessible
                accessibilityLabel="微信支付"
                style={styles.methodIcon}
              />
              <AppText style={styles.muted}>开发中...</AppText>
            </View>
            <Pressable
              testID="buyVip.method.alipay"
              role="button"
              accessibilityState={{ selected: paymentMethod === 'alipay' }}
              onPress={() => setPaymentMethod('alipay')}
              style={[styles.methodCard, paymentMethod === 'alipay' && styles.methodChosen]}
            >
              <Image {...DECORATIVE_IMAGE} source={ALIPAY_ICON} style={styles.methodIcon} />
              <AppText style={paymentMethod === 'alipay' ? styles.chosenLabel : undefined}>
                支付宝
              </AppText>
            </Pressable>
          </View>
        </View>
      )}

      <View style={styles.bottomBar}>
        <Pressable
          testID="buyVip.cancel"
          role="button"
          onPress={() => finish(false)}
          style={styles.button}
        >
          <AppText style={styles.muted}>取消</AppText>
        </Pressable>
        {showPanel ? (
          <Pressable
            testID="buyVip.cancelPayment"
            role="button"
            disabled={isResetting}
            accessibilityState={{ disabled: isResetting, busy: isResetting }}
            onPress={() => void resetPayment()}
            style={[styles.button, styles.greyButton, isResetting && styles.disabled]}
          >
            <AppText style={styles.greyLabel}>取消支付</AppText>
          </Pressable>
        ) : (
          <Pressable
            testID="buyVip.pay"
            role="button"
            disabled={isLoading}
            accessibilityState={{ disabled: isLoading, busy: isLoading }}
            onPress={() => void createPayment()}
            style={[styles.button, styles.payButton]}
          >
            {isLoading ? (
              <LoadingIndicator
                testID="buyVip.pay.busy"
                size="small"
                color={styles.payLabel.color}
              />
            ) : (
              <AppText style={styles.payLabel}>立即支付</AppText>
            )}
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * One caption and value of the order box. The value keeps to one line and may shrink, so a long
 * order number is cut short instead of widening the row; `highlight` lays the larger, coloured
 * amount style over the plain one.
 */
function OrderRow(props: { label: string; value: string; testID: string; highlight?: boolean }) {
  const styles = useStyles();
  return (
    <View style={styles.orderRow}>
      <AppText style={styles.muted}>{props.label}</AppText>
      <AppText
        testID={props.testID}
        style={[styles.mono, props.highlight && styles.amount]}
        numberOfLines={1}
      >
        {props.value}
      </AppText>
    </View>
  );
}

/**
 * `muted`, `primary`, `remaining` and `payLabel` are also read for their `color` alone, by icons
 * and loading indicators that take a colour and not a style. Keep a `color` in each of them.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    box: { maxWidth: 500, maxHeight: 600, width: '100%', gap: 16 },
    header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    headerIcon: { width: 28, height: 28 },
    vipName: { flex: 1, fontWeight: 'bold', fontSize: 17, color: colors.onSurface },
    orderBox: {
      gap: 8,
      padding: 12,
      borderRadius: 8,
      backgroundColor: colors.surfaceContainer,
    },
    orderRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
    mono: { fontFamily: 'monospace', color: colors.onSurface, flexShrink: 1 },
    amount: { fontWeight: 'bold', fontSize: 18, color: colors.primary },
    firstTime: { alignSelf: 'flex-end', color: '#2E7D32' },
    heading: { fontWeight: 'bold', marginBottom: 8, color: colors.onSurface },
    methods: { flexDirection: 'row', gap: 12 },
    methodCard: {
      flex: 1,
      alignItems: 'center',
      gap: 6,
      padding: 12,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    methodChosen: { borderColor: colors.primary, borderWidth: 2 },
    chosenLabel: { fontWeight: 'bold', color: colors.onSurface },
    disabled: { opacity: 0.4 },
    methodIcon: { width: 32, height: 32 },
    panel: { alignItems: 'center', gap: 8, paddingVertical: 8 },
    payingTitle: { fontWeight: 'bold', color: colors.onSurface },
    row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
    remaining: { color: '#D32F2F' },
    bottomBar: { flexDirection: 'row', justifyContent: 'flex-end', gap: 12 },
    button: {
      minWidth: 88,
      paddingHorizontal: 16,
      paddingVertical: 10,
      borderRadius: 8,
      alignItems: 'center',
    },
    greyButton: { backgroundColor: '#9E9E9E' },
    greyLabel: { color: '#FFFFFF' },
    payButton: { backgroundColor: colors.primary },
    payLabel: { color: colors.onPrimary },
    muted: { color: colors.onSurfaceVariant },
    primary: { color: colors.primary },
  }),
);
