/*
 * Lets the user pick a plan for one membership level, accept the agreement and pay. The id from
 * the route arguments starts a combined load of levels, plans and first-purchase status, whose
 * results fill the title, the cards and the prices. Pressing the open button checks the plan and
 * then the agreement, creates the order and hands it to the payment dialog; the page closes only
 * when that dialog returns true. Replies that arrive after the page has gone are dropped through
 * shownRef.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { ApiException } from '../../exceptions/ApiException';
import type { VipPlan } from '../../models/vip';
import { VipService } from '../../services/VipService';
import { AppRouter } from '../../utils/routes/AppRouter';
import { usePageClose } from '../../utils/routes/PageRoute';
import type { RouteArgsMap } from '../../utils/routes/routeArgs';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { showBuyVipDialog } from '../../widgets/BuyVipDialog';
import { CustomDialog } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { VipAgreementPage } from '../info/InfoPages';
import { VipLoading } from './VipLoading';
import { formatPrice } from './vipLevels';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

const GREEN = '#2E7D32';

/**
 * Only an ApiException has its own message shown; anything else, undefined included, becomes the
 * general network text, so raw error strings do not reach the user.
 */
const failureText = (error: unknown) =>
  error instanceof ApiException ? error.message : '网络异常，请稍后重试';

/** The level id in the route's "vipId"; undefined when absent or not a decimal number. */
function vipIdOf(args: RouteArgsMap): bigint | undefined | 'invalid' {
  // The value may be a string, number or bigint, since it is turned into text before the check.
  const text = args.vipId;
  if (text === undefined || text === null) return undefined;
  const value = String(text).trim();
  // The pattern is tested first because BigInt throws a SyntaxError on text such as "1.5". For
  // example " 12 " gives 12n, while "-3" and an empty string give 'invalid'.
  return /^\d+$/.test(value) ? BigInt(value) : 'invalid';
}

/** The plan whose name holds "年", else the first. */
function preselect(plans: readonly VipPlan[]): VipPlan | undefined {
  // The first match wins if several names qualify. Plans named "月卡" and "年卡" give the second, "月卡"
  // and "季卡" give the first, and an empty list gives undefined.
  return plans.find((plan) => plan.planName.includes('年')) ?? plans[0];
}

/** Plan choice and order of one level; route "/vip/upgrade". Closes with true once paid. */
export function VipUpgradePage({ args }: { args?: RouteArgsMap }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const closePage = usePageClose();
  // Stands in the title until a level has loaded, and stays there if loading fails.
  const [vipName, setVipName] = useState('VIP');
  const [isFirstTime, setIsFirstTime] = useState(false);
  const [plans, setPlans] = useState<readonly VipPlan[]>([]);
  const [selectedPlan, setSelectedPlan] = useState<VipPlan | undefined>();
  // Without arguments, or with a malformed id (which the member centre never sends), the page
  // shows the empty plan list at once.
  const [vipId] = useState(() => (args === undefined ? 'none' : vipIdOf(args)));
  const [isLoading, setIsLoading] = useState(vipId !== 'none' && vipId !== 'invalid');
  const [isCreatingOrder, setIsCreatingOrder] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const shownRef = useStillShown();

  // The three requests run side by side, and Promise.all rejects as soon as one fails, so the page
  // never shows plans without knowing which price applies. Either outcome ends the loading state.
  const loadVipPlans = useCallback(
    (vipId: bigint) => {
      const service = VipService.instance;
      return Promise.all([
        service.getVipLevels(),
        service.getVipPlansByVipId(vipId),
        service.checkFirstTime(),
      ]).then(
        ([levels, loaded, firstTime]) => {
          // Bigints compare by value under ===, so the parsed id matches an equal id from the
          // service. The level found here supplies only the title; the plans were requested by
          // vipId itself.
          const level = levels.find((l) => l.id === vipId) ?? levels[0];
          if (!shownRef.current) return;
          // Reached only when the level list is empty, because of the fallback to its first entry.
          // The loaded plans are then discarded and the page shows its empty text behind the
          // dialog.
          if (level === undefined) {
            setIsLoading(false);
            void CustomDialog.showErrorDialog('加载失败', failureText(undefined));
            return;
          }
          setPlans(loaded);
          setVipName(level.vipName);
          setIsFirstTime(firstTime);
          setIsLoading(false);
          // With no plans there is no choice, selectedPlan stays undefined, and openVip answers a
          // press with its prompt to pick one.
          const choice = preselect(loaded);
          if (choice) setSelectedPlan(choice);
        },
        (error: unknown) => {
          if (!shownRef.current) return;
          setIsLoading(false);
          void CustomDialog.showErrorDialog('加载失败', failureText(error));
        },
      );
    },
    [shownRef],
  );

  useEffect(() => {
    // The typeof test lets only a parsed id through to the service and narrows the type for the
    // call.
    if (typeof vipId === 'bigint') void loadVipPlans(vipId);
  }, [vipId, loadVipPlans]);

  // Both checks come before any request, so no order is created without a plan and a ticked
  // agreement.
  const openVip = async () => {
    if (selectedPlan === undefined) {
      void CustomDialog.showErrorDialog('提示', '请选择套餐');
      return;
    }
    if (!agreed) {
      CustomToast.error('请阅读并同意《会员服务协议》');
      return;
    }
    // Disables the button and replaces its label with a ring, so that another press does not
    // create a second order while this one is pending.
    setIsCreatingOrder(true);
    try {
      // Sends the same isFirstTime flag that priceOf uses, so the order is requested on the terms
      // the cards display.
      const order = await VipService.instance.createVipOrder(selectedPlan.id, isFirstTime);
      if (!shownRef.current) return;
      // Released before the payment dialog opens, because the flag covers only the creation of the
      // order. If the dialog ends without payment, the button is usable again at once.
      setIsCreatingOrder(false);
      const paid = await showBuyVipDialog(order, VipService.instance);
      // Any result other than true keeps the page open with the plan and agreement as they were.
      // The page may have gone while the dialog was up, hence the second look at shownRef.
      if (paid === true && shownRef.current) closePage(true);
    } catch (error) {
      // Also catches a failure of the payment dialog, not just of the order request; by then the
      // flag is already false and setting it again changes nothing.
      if (!shownRef.current) return;
      setIsCreatingOrder(false);
      void CustomDialog.showErrorDialog('开通失败', failureText(error));
    }
  };

  // For a plan with planPrice 30 and firstPrice 9.9, a first-time buyer sees "¥9.90" and everyone
  // else "¥30.00".
  const priceOf = (plan: VipPlan) => (isFirstTime ? plan.firstPrice : plan.planPrice);
  const button = AppTheme.getPrimaryButtonStyle(theme);

  // While loading, the placeholder replaces the whole scroll area, so the open button cannot be
  // pressed before the plans are in. With an empty plan list the agreement and button still
  // appear. The agreement link is nested in text that toggles the checkbox; the inner onPress
  // takes the touch, so opening the agreement does not change the tick.
  return (
    <View testID="vipUpgrade.page" style={styles.page}>
      <TitleBar testID="vipUpgrade" title={`开通${vipName}`} />
      {isLoading ? (
        <VipLoading testID="vipUpgrade.loading" />
      ) : (
        <ScrollView contentContainerStyle={styles.body}>
          <AppText style={styles.heading}>选择套餐</AppText>
          {plans.length === 0 ? (
            <AppText testID="vipUpgrade.empty" style={[styles.muted, styles.centredText]}>
              暂无可用套餐
            </AppText>
          ) : (
            <View style={styles.cards}>
              {plans.map((plan) => {
                // Compared by id rather than by object, and false for every card while nothing is
                // selected.
                const selected = selectedPlan !== undefined && plan.id === selectedPlan.id;
                return (
                  <Pressable
                    key={plan.id.toString()}
                    testID={`vipUpgrade.plan.${plan.id}`}
                    role="radio"
                    accessibilityState={{ selected }}
                    onPress={() => setSelectedPlan(plan)}
                    style={[styles.card, selected && styles.cardSelected]}
                  >
                    <View style={[styles.mark, selected && styles.markSelected]}>
                      {selected ? (
                        <MaterialIcons name="check" size={14} color={theme.colors.onPrimary} />
                      ) : null}
                    </View>
                    <View style={styles.planText}>
                      <AppText style={[styles.planName, selected && styles.primaryText]}>
                        {plan.planName}
                      </AppText>
                      <AppText style={styles.muted}>{`${plan.vipDay}天`}</AppText>
                    </View>
                    <View style={styles.prices}>
                      <AppText testID={`vipUpgrade.plan.${plan.id}.price`} style={styles.price}>
                        {formatPrice(priceOf(plan))}
                      </AppText>
                      <AppText testID={`vipUpgrade.plan.${plan.id}.origin`} style={styles.origin}>
                        {formatPrice(plan.originPrice)}
                      </AppText>
                      {isFirstTime ? (
                        <AppText testID={`vipUpgrade.plan.${plan.id}.first`} style={styles.first}>
                          {`首次购买仅需 ${formatPrice(plan.firstPrice)}`}
                        </AppText>
                      ) : null}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          )}
          {plans.length > 0 && isFirstTime ? (
            <AppText testID="vipUpgrade.firstNote" style={styles.muted}>
              任意会员开通一次后，首购优惠将失效
            </AppText>
          ) : null}

          <View style={styles.agreement}>
            <Pressable
              testID="vipUpgrade.agree"
              role="checkbox"
              accessibilityState={{ checked: agreed }}
              hitSlop={8}
              onPress={() => setAgreed(!agreed)}
            >
              <MaterialIcons
                name={agreed ? 'check-box' : 'check-box-outline-blank'}
                size={22}
                color={agreed ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
            </Pressable>
            <AppText testID="vipUpgrade.agreeText" onPress={() => setAgreed(!agreed)}>
              我已阅读并同意
              <AppText
                testID="vipUpgrade.agreementLink"
                style={styles.link}
                onPress={() => void AppRouter.pushPage(VipAgreementPage, {})}
              >
                《会员服务协议》
              </AppText>
            </AppText>
          </View>

          <Pressable
            testID="vipUpgrade.open"
            role="button"
            disabled={isCreatingOrder}
            accessibilityState={{ disabled: isCreatingOrder, busy: isCreatingOrder }}
            onPress={() => void openVip()}
            style={[button.container, styles.openButton]}
          >
            {isCreatingOrder ? (
              <LoadingIndicator size="small" color={theme.colors.onPrimary} />
            ) : (
              <AppText style={button.label}>立即开通</AppText>
            )}
          </Pressable>
        </ScrollView>
      )}
    </View>
  );
}

/**
 * cardSelected needs the primary colour as a hex string: slice(0, 7) keeps "#RRGGBB" and drops any
 * alpha digits before "26" is added, so "#336699FF" becomes "#33669926". Hex 26 is 38, and 38 /
 * 255 is about 15 %. openButton follows the shared button style in its array, so its height and
 * zero vertical padding win over the shared values.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    centredText: { textAlign: 'center', paddingVertical: 24 },
    body: { padding: 16, gap: 12 },
    heading: { fontWeight: 'bold', fontSize: 16, color: colors.onSurface },
    cards: { gap: 8 },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 12,
      padding: 14,
      borderRadius: 10,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
    },
    // 15 % towards the primary colour over the card's surface.
    cardSelected: {
      borderWidth: 2,
      borderColor: colors.primary,
      backgroundColor: `${colors.primary.slice(0, 7)}26`,
    },
    mark: {
      width: 20,
      height: 20,
      borderRadius: 10,
      borderWidth: 2,
      borderColor: colors.outline,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markSelected: { backgroundColor: colors.primary, borderColor: colors.primary },
    planText: { flex: 1, gap: 4 },
    planName: { fontWeight: 'bold', color: colors.onSurface },
    primaryText: { color: colors.primary },
    prices: { alignItems: 'flex-end', gap: 2 },
    price: { fontWeight: 'bold', fontSize: 18, color: colors.onSurface },
    origin: { textDecorationLine: 'line-through', color: colors.onSurfaceVariant },
    first: { color: GREEN },
    agreement: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 4 },
    link: { color: colors.primary, textDecorationLine: 'underline' },
    openButton: { height: 44, paddingVertical: 0 },
    muted: { color: colors.onSurfaceVariant },
  }),
);
