/*
 * Draws a settings page with a theme picker and a grid of shortcut tiles, and runs the cache
 * clearing that ends in quitting the app. The theme tile reads its mode and busy state from the
 * theme context and writes back through the provider, so it keeps no copy of its own. The grid
 * measures itself first and then sizes its tiles through blockMenuLayout. Clearing the cache
 * passes through a confirmation, a loading dialog, the clearing itself and a pause for the toast,
 * in that order.
 */
import { type ComponentProps, type ReactNode, useCallback, useState } from 'react';
import { type LayoutChangeEvent, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { CacheManager } from '../../utils/CacheManager';
import { exitApp } from '../../utils/exitApp';
import { AppRoute } from '../../utils/routes/AppRoute';
import { AppRouter } from '../../utils/routes/AppRouter';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import {
  createThemedStyles,
  useAppTheme,
  useThemeChanging,
  useThemeMode,
  useThemeProvider,
} from '../../utils/theme/ThemeContext';
import type { ThemeMode } from '../../utils/theme/ThemeProvider';
import { useStillShown } from '../../utils/useStillShown';
import { AppText } from '../../widgets/AppText';
import { CustomDialog, type CustomDialogContentProps } from '../../widgets/CustomDialog';
import { CustomToast } from '../../widgets/CustomToast';
import { TitleBar } from '../../widgets/TitleBar';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { ActicityPage } from '../info/InfoPages';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Taken from the component's own name prop, so the icon names in the tables below are type-checked
 * against what it accepts.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

const RED = '#F44336';
/**
 * Used both in the width sum of blockMenuLayout and as the grid's gap; if the two differed, the
 * computed widths would no longer add up to a full row.
 */
const TILE_SPACING = 12;
const TILE_HEIGHT = 64;
/** After the success toast, so it can be read before the app goes. */
export const EXIT_DELAY_MS = 1500;

/**
 * One entry serves both views: the tile shows the label and icon of the active mode, the popup
 * lists them all, and the toast text appears once a switch has succeeded.
 */
interface ThemeChoice {
  readonly mode: ThemeMode;
  readonly label: string;
  readonly toast: string;
  readonly icon: IconName;
}

/** In the popup's order. */
export const THEME_CHOICES: readonly ThemeChoice[] = [
  { mode: 'light', label: '浅色模式', toast: '已切换到浅色模式', icon: 'light-mode' },
  { mode: 'dark', label: '深色模式', toast: '已切换到深色模式', icon: 'dark-mode' },
  { mode: 'system', label: '跟随系统', toast: '已切换到跟随系统', icon: 'brightness-auto' },
];

/**
 * The non-null assertion relies on THEME_CHOICES holding an entry for every ThemeMode. A mode
 * added without one would give undefined here and make the tile throw when it reads the label.
 */
const choiceOf = (mode: ThemeMode) => THEME_CHOICES.find((c) => c.mode === mode)!;

/** The settings grid for an available width: columns of 2 to 4 tiles of 80 to 96 wide. */
export function blockMenuLayout(width: number): { columns: number; tileWidth: number } {
  // A width of 296 gives floor(296 / 92) = 3 columns, 160 gives 1, which is raised to 2, and 600
  // gives 6, which is lowered to 4.
  const columns = Math.min(4, Math.max(2, Math.floor(width / 92)));
  // Gaps lie only between tiles, so there is one fewer than there are columns: at 296 wide, (296 -
  // 24) / 3 is about 90.7.
  const tileWidth = (width - (columns - 1) * TILE_SPACING) / columns;
  // The clamp follows the division: 600 wide gives (600 - 36) / 4 = 141, cut to 96. BlockMenuWrap
  // takes only tileWidth and leaves the row breaks to flexWrap.
  return { columns, tileWidth: Math.min(96, Math.max(80, tileWidth)) };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The testID doubles as the React key in the grid, so it must be unique among the items.
 */
interface BlockMenuItem {
  readonly testID: string;
  readonly icon: IconName;
  readonly label: string;
  readonly onPress: () => void;
}

/** The app's own settings; route "/settings". */
export function SettingsPage() {
  const styles = useStyles();
  const shownRef = useStillShown();

  // The page being gone silences the toasts but stops neither the clearing nor the exit. A false
  // result and a thrown error both leave the app running.
  const showClearCacheDialog = useCallback(async () => {
    const answer = await CustomDialog.showConfirmDialog(
      '清理缓存',
      '确定要清除所有本地缓存数据吗？\n\n清除后账号将自动退出，应用将恢复到初始状态！',
      '确认清理',
      '取消',
      RED,
    );
    // Only an explicit true goes on; any other answer leaves the cache untouched.
    if (answer !== true) return;
    let busy: ReturnType<typeof CustomDialog.showLoadingDialog> | undefined;
    try {
      // Assigned inside the try, so busy is still undefined if opening the dialog throws, and the
      // catch then has nothing to hide.
      busy = CustomDialog.showLoadingDialog();
      const cleared = await CacheManager.clearAllCache();
      // Hidden before the result is examined, so neither outcome's toast has to compete with the
      // loading dialog.
      CustomDialog.hideDialog(busy);
      if (cleared) {
        if (shownRef.current) CustomToast.success('缓存清理完成，应用即将退出');
        await wait(EXIT_DELAY_MS);
        // The store is empty now while memory still holds the old sign-in and theme: the app
        // must go even when this page has been left meanwhile.
        exitApp();
      } else if (shownRef.current) {
        CustomToast.error('缓存清理失败，请重试');
      }
    } catch (e) {
      // Covers a rejected clearAllCache, which skips the hide above and would otherwise leave the
      // loading dialog up.
      if (busy) CustomDialog.hideDialog(busy);
      if (shownRef.current) CustomToast.error(`清理失败: ${String(e)}`);
    }
  }, [shownRef]);

  const items: readonly BlockMenuItem[] = [
    {
      testID: 'settings.activity',
      icon: 'campaign',
      label: '官方活动',
      onPress: () => void AppRouter.pushPage(ActicityPage, {}),
    },
    {
      testID: 'settings.clearCache',
      icon: 'cleaning-services',
      label: '清理缓存',
      onPress: () => void showClearCacheDialog(),
    },
    {
      testID: 'settings.about',
      icon: 'info',
      label: '关于应用',
      onPress: () => void AppRouter.push(AppRoute.about.routePath),
    },
  ];

  return (
    <View testID="settings.page" style={styles.page}>
      <TitleBar testID="settings" title="系统设置" />
      <ScrollView contentContainerStyle={styles.column}>
        <Section title="外观设置">
          <View style={styles.card}>
            <ThemeSettingTile />
          </View>
        </Section>
        <Section title="其他功能">
          <View style={styles.card}>
            <BlockMenuWrap items={items} />
          </View>
        </Section>
      </ScrollView>
    </View>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * While the provider reports a change in progress, the ring takes the place of the button, so a
 * second popup cannot be opened from here until the change ends.
 */
function ThemeSettingTile() {
  const styles = useStyles();
  const theme = useAppTheme();
  const provider = useThemeProvider();
  const mode = useThemeMode();
  const changing = useThemeChanging();
  const current = choiceOf(mode);

  const setThemeMode = async (chosen: ThemeChoice) => {
    try {
      // Awaited so that the confirming toast appears only after the switch has gone through; a
      // rejection becomes an error toast instead.
      await provider.setThemeMode(chosen.mode);
      CustomToast.info(chosen.toast);
    } catch (e) {
      CustomToast.error(`主题切换失败: ${String(e)}`);
    }
  };

  const openPopup = () => {
    // Built on each press, so the popup marks the mode that was active when it was opened.
    const Popup = ({ close }: CustomDialogContentProps) => (
      <ThemePopup
        current={mode}
        onChoose={(choice) => {
          // The popup is told to close before the switch starts, so it does not wait for the
          // provider to finish.
          close();
          void setThemeMode(choice);
        }}
      />
    );
    void CustomDialog.show(Popup, { barrierDismissible: true, label: '主题模式' });
  };

  return (
    <View testID="settings.theme" style={styles.themeRow}>
      <View style={styles.themeText}>
        <AppText style={styles.themeTitle}>主题模式</AppText>
        <AppText testID="settings.themeLabel" style={styles.themeLabel}>
          {current.label}
        </AppText>
      </View>
      {changing ? (
        <LoadingIndicator
          testID="settings.themeChanging"
          size="small"
          color={theme.colors.primary}
          style={styles.ring}
        />
      ) : (
        <Pressable
          testID="settings.themeButton"
          accessibilityRole="button"
          accessibilityLabel={current.label}
          onPress={openPopup}
          style={styles.themeButton}
        >
          <MaterialIcons name={current.icon} size={22} color={theme.colors.primary} />
          <MaterialIcons name="arrow-drop-down" size={22} color={theme.colors.onSurfaceVariant} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Holds no state: a press goes straight to onChoose, and that includes a press on the mode already
 * selected.
 */
function ThemePopup({
  current,
  onChoose,
}: {
  current: ThemeMode;
  onChoose: (choice: ThemeChoice) => void;
}) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <View testID="settings.themePopup">
      {THEME_CHOICES.map((choice) => {
        const selected = choice.mode === current;
        const colour = selected ? theme.colors.primary : theme.colors.onSurface;
        return (
          <Pressable
            key={choice.mode}
            testID={`settings.themeChoice.${choice.mode}`}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChoose(choice)}
            style={styles.choice}
          >
            <MaterialIcons name={choice.icon} size={20} color={colour} />
            <AppText style={[styles.choiceLabel, { color: colour }]}>{choice.label}</AppText>
            {selected && <MaterialIcons name="check" size={20} color={colour} />}
          </Pressable>
        );
      })}
    </View>
  );
}

function BlockMenuWrap({ items }: { items: readonly BlockMenuItem[] }) {
  const styles = useStyles();
  // Undefined until the first layout pass. The grid renders empty once, reports its width through
  // onLayout, and only then draws tiles, so none appear at a guessed size.
  const [width, setWidth] = useState<number>();
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  // The measured width already excludes the padding of the column and the card: a 360 wide screen
  // leaves 360 - 32 - 32 = 296 for the grid.
  const tileWidth = width === undefined ? undefined : blockMenuLayout(width).tileWidth;
  return (
    <View testID="settings.grid" onLayout={onLayout} style={styles.grid}>
      {tileWidth !== undefined &&
        items.map((item) => <BlockMenuTile key={item.testID} item={item} width={tileWidth} />)}
    </View>
  );
}

function BlockMenuTile({ item, width }: { item: BlockMenuItem; width: number }) {
  const styles = useStyles();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={item.testID}
      accessibilityRole="button"
      onPress={item.onPress}
      style={[styles.tile, { width }]}
    >
      <MaterialIcons name={item.icon} size={22} color={theme.colors.primary} />
      <AppText numberOfLines={2} ellipsizeMode="tail" style={styles.tileLabel}>
        {item.label}
      </AppText>
    </Pressable>
  );
}

/**
 * The components above call this hook only while rendering, by which time the module has finished
 * loading, so its place at the end does no harm.
 */
const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: colors.background },
    column: { padding: 16, gap: 20 },
    section: { gap: 8 },
    sectionTitle: { fontSize: 14, fontWeight: '600', color: colors.primary, paddingLeft: 4 },
    card: { backgroundColor: colors.card, borderRadius: 12, padding: 16 },
    themeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
    themeText: { flex: 1, gap: 4 },
    themeTitle: { fontSize: 16, fontWeight: 'bold', color: colors.onSurface },
    themeLabel: { fontSize: 13, color: colors.onSurfaceVariant },
    ring: { width: 18, height: 18 },
    themeButton: { flexDirection: 'row', alignItems: 'center', padding: 4 },
    choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
    choiceLabel: { flex: 1, fontSize: 15 },
    grid: { flexDirection: 'row', flexWrap: 'wrap', gap: TILE_SPACING },
    tile: {
      height: TILE_HEIGHT,
      borderWidth: 1,
      borderColor: colors.outlineVariant,
      borderRadius: 10,
      alignItems: 'center',
      justifyContent: 'center',
      gap: 4,
      paddingHorizontal: 4,
    },
    tileLabel: { fontSize: 12, textAlign: 'center', color: colors.onSurface },
  }),
);
