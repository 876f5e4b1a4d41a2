/*
 * Renders the membership explanation page from the levels that VipService returns. VipInfoPage
 * holds the list and a loading flag; the first load on mount and a later refresh run through the
 * same fetch, and while it runs the loading view replaces the whole page. Once it settles, the
 * list is sorted by weight, a free and a paid level are picked for the hero, and each level
 * becomes a card whose lines come from benefitLinesForLevel. The rules and examples are fixed
 * texts, shown with or without levels. The free level is recognised by its id, not by its name or
 * weight.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import {
  type ComponentProps,
  Fragment,
  type ReactNode,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import type { VipLevel } from '../../models/vip';
import { VipService } from '../../services/VipService';
import { ImageUtils } from '../../utils/ImageUtils';
import { AppTheme, type AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar, TitleBarAction } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { VipLoading } from '../vip/VipLoading';
import { FREE_VIP_ID, formatLimit } from '../vip/vipLevels';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Megabytes below 1024, else gigabytes with one decimal; no space before the unit. */
export function formatStorage(megabytes: number): string {
  // The limit is tested before any rounding, so 1023 reads "1023MB" and 1024 is the first value to
  // read "1.0GB".
  if (megabytes < 1024) return `${megabytes}MB`;
  // toFixed rounds and keeps a trailing zero: 1536 / 1024 gives "1.5GB", and 2000 / 1024 = 1.953
  // gives "2.0GB".
  return `${(megabytes / 1024).toFixed(1)}GB`;
}

/**
 * One row on a level card. A row with enabled false is still listed, but greyed and with a
 * different icon.
 */
interface BenefitLine {
  readonly text: string;
  readonly enabled: boolean;
}

/**
 * Builds the rows in display order: posting, accounts and works are present for every level, and
 * the extras follow only when the level has them. LevelCard uses the text as the React key, so no
 * two rows of one level may read the same.
 */
export function benefitLinesForLevel(level: VipLevel): BenefitLine[] {
  const free = level.id === FREE_VIP_ID;
  // Posting depends on the id alone, whatever the level's other fields say. The two limits show
  // their number through formatLimit and count as enabled from 1 up: maxPlatforms 3 gives an
  // enabled "最多 3 个", while 0 gives a disabled row with a dash in place of the number.
  const lines: BenefitLine[] = [
    { text: free ? '发帖：需开通高级会员' : '发帖：解锁发帖权限与额度', enabled: !free },
    {
      text: `平台账号：最多 ${formatLimit(level.maxPlatforms)} 个`,
      enabled: level.maxPlatforms >= 1,
    },
    { text: `代表作：最多 ${formatLimit(level.maxWorks)} 个`, enabled: level.maxWorks >= 1 },
  ];
  // A level with 0 MB gets no storage row at all, unlike the limits above, which stay visible as
  // disabled rows.
  if (level.maxStorageSize >= 1) {
    lines.push({ text: `存储空间：${formatStorage(level.maxStorageSize)}`, enabled: true });
  }
  if (level.customDomain) lines.push({ text: '自定义域名', enabled: true });
  if (level.advancedAnalytics) lines.push({ text: '高级数据分析', enabled: true });
  if (level.prioritySupport) lines.push({ text: '优先客服支持', enabled: true });
  return lines;
}

/**
 * Fixed texts for the example card. Titles serve as React keys across the examples and labels as
 * keys within one example, so each must stay unique in its list. The highlighted step is the
 * outcome.
 */
const EXAMPLES = [
  {
    title: '从普通会员升级到高级会员',
    steps: [
      { label: '当前', text: '普通会员', highlighted: false },
      { label: '操作', text: '开通高级会员', highlighted: false },
      { label: '效果', text: '立即解锁高级权益（含发帖权限）', highlighted: true },
    ],
  },
  {
    title: '高级会员续费',
    steps: [
      { label: '当前', text: '高级会员（剩余一段时间）', highlighted: false },
      { label: '操作', text: '续费购买同等级套餐', highlighted: false },
      { label: '效果', text: '有效期延长，权益保持不变', highlighted: true },
    ],
  },
] as const;

/** Explains the membership levels and the upgrade rules; public route "/vip/info". */
export function VipInfoPage() {
  const styles = useStyles();
  const theme = useAppTheme();
  const [vipLevels, setVipLevels] = useState<readonly VipLevel[]>([]);
  // Starts as true so that the first render is the loading view and not a page without levels.
  const [isLoading, setIsLoading] = useState(true);
  const shownRef = useStillShown();

  // Loads the levels and settles the loading flag on success and on failure alike. Both outcomes
  // are handled here, so callers can drop the promise. It leaves raising the flag to loadData,
  // because on mount the flag is already up.
  const fetchLevels = useCallback(
    () =>
      VipService.instance.getVipLevels().then(
        (levels) => {
          // The ref is read when the answer arrives, not when the request starts, so an answer
          // that comes after the page is gone changes no state.
          if (!shownRef.current) return;
          setVipLevels(levels);
          setIsLoading(false);
        },
        () => {
          if (!shownRef.current) return;
          // vipLevels is left as it was: after a failed reload the earlier cards come back, and
          // after a failed first load the page shows just the default chip and the rules.
          setIsLoading(false);
          CustomToast.error('加载失败，请稍后再试');
        },
      ),
    [shownRef],
  );

  // Used by the refresh button and by pulling down. Raising the flag takes both controls off the
  // screen, so the user cannot start a second load while one is running.
  const loadData = () => {
    setIsLoading(true);
    void fetchLevels();
  };

  useEffect(() => {
    void fetchLevels();
  }, [fetchLevels]);

  const actions = (
    <TitleBarAction testID="vipInfo.refresh" icon="refresh" label="刷新" onPress={loadData} />
  );

  if (isLoading) {
    // The whole page is the loading state; the bar comes with the content.
    return (
      <View testID="vipInfo.page" style={styles.page}>
        <VipLoading testID="vipInfo.loading" />
      </View>
    );
  }

  // Stable: equal weights keep the server's order.
  const sorted = [...vipLevels].sort((a, b) => a.sortWeight - b.sortWeight);
  // sorted is a copy because sort works in place and would otherwise reorder the array held in
  // state. Without a level of the free id the first by weight stands in, and with an empty list
  // this is undefined, which the chip covers with its default name.
  const freeLevel = sorted.find((l) => l.id === FREE_VIP_ID) ?? sorted[0];
  // The lightest level whose id is not the free one. With several paid levels only this one gets a
  // chip and offers its icon; the others appear as cards.
  const paidLevel = sorted.find((l) => l.id !== FREE_VIP_ID);
  // Uses || and not ??, so that an empty icon text on the paid level also falls back to the free
  // level's icon.
  const heroIcon = ImageUtils.processImageUrl(paidLevel?.vipIcon || freeLevel?.vipIcon);

  // The pull control's refreshing stays false because the loading view, not the control's spinner,
  // shows the progress. The levels section is left out when the list is empty, while the rules
  // below it do not depend on the list. Card keys join the id with the index, so a repeated id
  // still gives distinct keys.
  return (
    <View testID="vipInfo.page" style={styles.page}>
      <TitleBar testID="vipInfo" title="会员说明" centerTitle={false} actions={actions} />
      <ScrollView
        testID="vipInfo.scroll"
        contentContainerStyle={styles.body}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={false} onRefresh={loadData} />}
      >
        <LinearGradient
          colors={AppTheme.getPrimaryGradient(theme).colors}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.hero}
        >
          <View style={styles.heroRow}>
            <HeroIcon url={heroIcon} />
            <View style={styles.heroText}>
              <AppText style={styles.heroTitle}>会员权益说明</AppText>
              <AppText style={styles.heroLine}>
                普通会员为默认权限，高级会员需付费开通（含发帖等高级功能）。
              </AppText>
            </View>
          </View>
          <View style={styles.chips}>
            <ChipBadge
              testID="vipInfo.chip.free"
              icon="shield"
              text={`${freeLevel?.vipName ?? '普通会员'} · 默认`}
            />
            {paidLevel ? (
              <ChipBadge
                testID="vipInfo.chip.paid"
                icon="workspace-premium"
                text={`${paidLevel.vipName} · 付费`}
              />
            ) : null}
          </View>
        </LinearGradient>

        {sorted.length > 0 ? (
          <View testID="vipInfo.levels" style={styles.section}>
            <AppText style={styles.heading}>会员等级与权益</AppText>
            <View style={styles.card}>
              <MaterialIcons name="lock" size={24} color={theme.colors.primary} />
              <View style={styles.flex}>
                <AppText style={styles.cardTitle}>关于发帖权限</AppText>
                <AppText style={styles.muted}>
                  普通会员为默认权限；发帖等高级功能需开通高级会员后解锁。
                </AppText>
              </View>
            </View>
            <View style={styles.levelCards}>
              {sorted.map((level, index) => (
                <LevelCard key={`${level.id}-${index}`} level={level} />
              ))}
            </View>
          </View>
        ) : null}

        <View testID="vipInfo.rules" style={styles.section}>
          <AppText style={styles.heading}>升级与续费规则</AppText>
          <RuleCard title="通用规则" icon="rule">
            {[
              '普通会员为默认权限，无需付费。',
              '高级会员需付费开通，开通后解锁更多高级功能（如发帖）。',
            ].map((line) => (
              <View key={line} style={styles.bullet}>
                <AppText style={styles.muted}>•</AppText>
                <AppText style={[styles.flex, styles.body2]}>{line}</AppText>
              </View>
            ))}
          </RuleCard>
          <RuleCard title="示例（更直观）" icon="lightbulb-outline">
            {EXAMPLES.map((example, index) => (
              <Fragment key={example.title}>
                {index > 0 ? <View style={styles.divider} /> : null}
                <View style={styles.example}>
                  <AppText style={styles.cardTitle}>{example.title}</AppText>
                  {example.steps.map((step) => (
                    <StepRow key={step.label} {...step} />
                  ))}
                </View>
              </Fragment>
            ))}
          </RuleCard>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shows the level's icon, or a drawn badge when there is no address or the image could not be
 * loaded.
 */
function HeroIcon({ url }: { url: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  // Keeps the address that failed and not a plain flag: if another address is passed in later, it
  // differs from the stored one and gets its own attempt. A reload unmounts the hero, so the same
  // address is tried again after it.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  if (url !== '' && failed !== url) {
    return (
      <Image
        {...DECORATIVE_IMAGE}
        testID="vipInfo.hero.icon"
        source={{ uri: url }}
        style={styles.heroIcon}
        onError={() => setFailed(url)}
      />
    );
  }
  // Shares heroIcon with the image, so both take 44 by 44 and the text beside them does not move
  // when one replaces the other.
  return (
    <View testID="vipInfo.hero.iconBox" style={[styles.heroIcon, styles.iconBox]}>
      <MaterialIcons name="workspace-premium" size={26} color={colors.onPrimaryGradient} />
    </View>
  );
}

/**
 * A pill on the hero's gradient, which is why icon and text use the colour meant for that
 * background. The testID sits on the text, so a lookup finds the wording directly.
 */
function ChipBadge(props: { testID: string; icon: IconName; text: string }) {
  const styles = useStyles();
  const { colors } = useAppTheme();
  return (
    <View style={styles.chip}>
      <MaterialIcons name={props.icon} size={14} color={colors.onPrimaryGradient} />
      <AppText testID={props.testID} style={styles.chipText}>
        {props.text}
      </AppText>
    </View>
  );
}

/**
 * One level with its badge, a summary line and its benefit rows. Icon, badge and summary all
 * follow the same free check, so they cannot disagree with each other.
 */
function LevelCard({ level }: { level: VipLevel }) {
  const styles = useStyles();
  const theme = useAppTheme();
  const free = level.id === FREE_VIP_ID;
  // Text form of the id for the testIDs: level 2 yields "vipInfo.level.2", with ".name", ".badge"
  // and ".line" below it. All rows of a card share the ".line" id.
  const id = level.id.toString();
  // Each benefit row also carries its disabled state in accessibilityState, so that a screen
  // reader gets what sighted users see from the icon and the grey text.
  return (
    <View testID={`vipInfo.level.${id}`} style={styles.card}>
      <MaterialIcons
        name={free ? 'shield' : 'workspace-premium'}
        size={28}
        color={theme.colors.primary}
      />
      <View style={styles.flex}>
        <View style={styles.levelHeader}>
          <AppText testID={`vipInfo.level.${id}.name`} style={[styles.flex, styles.cardTitle]}>
            {level.vipName}
          </AppText>
          <View style={[styles.badge, free ? styles.badgeNeutral : styles.badgePaid]}>
            <AppText
              testID={`vipInfo.level.${id}.badge`}
              style={free ? styles.muted : styles.primaryText}
            >
              {free ? '默认' : '付费'}
            </AppText>
          </View>
        </View>
        <AppText style={styles.muted}>
          {free ? '全体用户默认拥有基础权限' : '付费开通后解锁更多高级功能'}
        </AppText>
        <View style={styles.lines}>
          {benefitLinesForLevel(level).map((line) => (
            <View
              key={line.text}
              testID={`vipInfo.level.${id}.line`}
              accessibilityState={{ disabled: !line.enabled }}
              style={styles.bullet}
            >
              <MaterialIcons
                name={line.enabled ? 'check-circle' : 'remove-circle-outline'}
                size={16}
                color={line.enabled ? theme.colors.primary : theme.colors.outline}
              />
              <AppText style={line.enabled ? styles.strong : styles.greyed}>{line.text}</AppText>
            </View>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Frame for a block of rules: a heading row with an icon, then whatever children the page passes,
 * spaced by the card's gap.
 */
function RuleCard(props: { title: string; icon: IconName; children: ReactNode }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View style={styles.ruleCard}>
      <View style={styles.bullet}>
        <MaterialIcons name={props.icon} size={20} color={theme.colors.primary} />
        <AppText style={styles.cardTitle}>{props.title}</AppText>
      </View>
      {props.children}
    </View>
  );
}

function StepRow(props: { label: string; text: string; highlighted: boolean }) {
  const styles = useStyles();
  // stepHighlighted has to follow step in the array, because both set borderColor and the later
  // style wins. A false entry is ignored. The selected state tells assistive technology about the
  // emphasis that is otherwise only colour and weight.
  return (
    <View
      accessibilityState={{ selected: props.highlighted }}
      style={[styles.step, props.highlighted && styles.stepHighlighted]}
    >
      <AppText style={styles.stepLabel}>{props.label}</AppText>
      <AppText style={[styles.flex, props.highlighted ? styles.stepStrong : styles.body2]}>
        {props.text}
      </AppText>
    </View>
  );
}

/**
 * Styles shared by the page and its small components, built from the theme's colours. The hook is
 * defined last, which works because the components call it only when they render, after the module
 * has been evaluated.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) => {
  // Makes a translucent primary colour by keeping "#RRGGBB" and appending two hex digits of alpha,
  // so "#112233" with "1F" becomes "#1122331F", about 12% opaque. The slice drops an alpha the
  // colour may already have. It needs primary as a six- or eight-digit hex colour; a short "#abc"
  // or an "rgb(...)" text would give an invalid value.
  const tint = (alpha: string) => `${colors.primary.slice(0, 7)}${alpha}`;
  return StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    body: { padding: 16, gap: 16 },
    flex: { flex: 1 },
    hero: { borderRadius: 16, padding: 18, gap: 12 },
    heroRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    heroText: { flex: 1, gap: 4 },
    heroTitle: { fontSize: 20, fontWeight: 'bold', color: colors.onPrimaryGradient },
    heroLine: { color: colors.onPrimaryGradient },
    heroIcon: { width: 44, height: 44, borderRadius: 10 },
    iconBox: {
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255,255,255,0.2)',
    },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 4,
      paddingHorizontal: 10,
      paddingVertical: 4,
      borderRadius: 999,
      backgroundColor: 'rgba(255,255,255,0.22)',
    },
    chipText: { color: colors.onPrimaryGradient, fontSize: 12, fontWeight: 'bold' },
    section: { gap: 10 },
    heading: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    levelCards: { gap: 10 },
    card: {
      flexDirection: 'row',
      gap: 12,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
    },
    cardTitle: { fontWeight: 'bold', color: colors.onSurface },
    levelHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
    badgeNeutral: { backgroundColor: colors.surfaceContainer },
    badgePaid: { backgroundColor: tint('1F') },
    primaryText: { color: colors.primary, fontWeight: 'bold' },
    lines: { marginTop: 8, gap: 6 },
    bullet: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    strong: { color: colors.onSurface, fontWeight: '600' },
    greyed: { color: colors.outline },
    ruleCard: {
      gap: 10,
      padding: 14,
      borderRadius: 12,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      backgroundColor: colors.surface,
    },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.outlineVariant },
    example: { gap: 6 },
    step: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      paddingHorizontal: 10,
      paddingVertical: 6,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
    },
    stepHighlighted: { backgroundColor: tint('1A'), borderColor: tint('66') },
    stepLabel: { fontWeight: 'bold', color: colors.onSurfaceVariant },
    stepStrong: { fontWeight: 'bold', color: colors.primary },
    body2: { color: colors.onSurface },
    muted: { color: colors.onSurfaceVariant },
  });
});
