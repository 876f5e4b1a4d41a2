import { type ComponentProps, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import { DialogTitle, DialogTitleId } from './DialogTitle';
import {
  type DialogEntry,
  dialogStack,
  type SnackBarEntry,
  snackBarSlot,
  TOAST_ANIMATION_MS,
  type ToastEntry,
  toastSlot,
  ToastType,
} from './feedback/FeedbackStore';
import { closeTopLayer } from './feedback/backLayers';
import { bindDialogsToPages } from './feedback/pageDialogs';
import { useDialogFocus } from './dialogFocus';
import { onEscapeKey } from './escapeKey';
import MaterialIcons from './icons/MaterialIcons';
import { nativeAnimations } from './nativeAnimations';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { LoadingIndicator } from './LoadingIndicator';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Typed as a full record, so a new `ToastType` without a look fails to compile. The colours do not
 * follow the theme, and the icon and text drawn on them are white.
 */
const TOAST_LOOK: Record<ToastType, { background: string; icon: IconName }> = {
  [ToastType.success]: { background: '#4CAF50', icon: 'check-circle' },
  [ToastType.error]: { background: '#F44336', icon: 'error' },
  [ToastType.warning]: { background: '#FF9800', icon: 'warning' },
  [ToastType.info]: { background: '#2196F3', icon: 'info' },
};

const GREY = '#757575';
const ERROR_RED = '#F44336';
/**
 * Reversing a curve mirrors its control points, (x, y) to (1 - x, 1 - y), and swaps them: (0.58,
 * 1) becomes (0.42, 0) and (0, 0) becomes (1, 1).
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
// The ease-out curve run backwards.
const easeOutReversed = Easing.bezier(0.42, 0, 1, 1);

/**
 * Draws the open dialogs, the snack bar and the toast above every page. Mounted once, at the
 * root, over the navigator; the snack bar and the toast stay above the dialogs.
 */
export function FeedbackOutlet() {
  // React compares snapshots by identity, so `all` and `current` must return the same object until
  // the store changes and a different one when it does.
  const dialogs = useSyncExternalStore(dialogStack.subscribe, () => dialogStack.all);
  const toast = useSyncExternalStore(toastSlot.subscribe, () => toastSlot.current);
  const snackBar = useSyncExternalStore(snackBarSlot.subscribe, () => snackBarSlot.current);
  // A dialog put aside under a page it opened leaves the back action to that page.
  const topDialogId = [...dialogs].reverse().find((d) => !d.hidden)?.id;

  useEffect(() => bindDialogsToPages(), []);
  // A keyboard's Escape is the browser's back action for whatever lies on top.
  useEffect(() => onEscapeKey(closeTopLayer), []);

  // Follows the topmost dialog that is not hidden. With dialogs 1 and 2 open and 2 hidden, the
  // listener closes 1; with no visible dialog there is no listener, and back goes to whoever else
  // listens.
  useEffect(() => {
    if (topDialogId === undefined) return;
    // Registered anew for each top dialog, so it is the newest back listener and runs before
    // the navigator's and the pages' own.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      dialogStack.close(topDialogId),
    );
    // Without the removal a closed dialog's listener would stay registered and keep calling
    // `close` with its old id.
    return () => subscription.remove();
  }, [topDialogId]);

  // Drawn only while it holds something: an empty layer over the app hides nothing, but it stands
  // in front of every page, and contrast checkers cannot tell a page's text from its ground.
  if (dialogs.length === 0 && !toast && !snackBar) return null;
  // The outer view is `box-none`, so touches beside its children fall through to the page. Keys
  // are entry ids: a replacing toast or snack bar is a new mount, whose fade starts from 0 instead
  // of taking over its predecessor's.
  return (
    <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
      {dialogs.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} />
      ))}
      {snackBar && <SnackBarView key={snackBar.id} entry={snackBar} />}
      {toast && <ToastView key={toast.id} entry={toast} />}
    </View>
  );
}

function ToastView({ entry }: { entry: ToastEntry }) {
  const insets = useSafeAreaInsets();
  const progress = useFade(entry.leaving);
  const look = TOAST_LOOK[entry.type];

  return (
    <Animated.View
      testID="toast.view"
      accessibilityLiveRegion="polite"
      role="alert"
      pointerEvents="none"
      style={[
        styles.toast,
        {
          top: insets.top + 20,
          backgroundColor: look.background,
          opacity: progress,
          transform: [{ scale: progress }],
        },
      ]}
    >
      <MaterialIcons name={look.icon} size={20} color="#FFFFFF" />
      <AppText testID={`toast.${entry.type}`} style={styles.toastText}>
        {entry.message}
      </AppText>
    </Animated.View>
  );
}

/** Fades in when it appears and out when its time is over. */
function useFade(leaving: boolean): Animated.Value {
  // Made once per mount and kept across renders, so a change of `leaving` animates on from the
  // value reached so far.
  const [progress] = useState(() => new Animated.Value(0));
  // Runs on mount towards 1, and again towards 0 when `leaving` turns true. The end of the fade is
  // not reported anywhere: the view stays mounted, at opacity 0, until the slot drops its entry,
  // so the store's removal delay and `TOAST_ANIMATION_MS` have to agree.
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: leaving ? 0 : 1,
      duration: TOAST_ANIMATION_MS,
      easing: leaving ? easeOutReversed : easeOut,
      useNativeDriver: nativeAnimations,
    });
    animation.start();
    return () => animation.stop();
  }, [leaving, progress]);
  return progress;
}

/**
 * Shares the toast's fade but applies it to opacity alone. It sits 16 above the bottom inset, so
 * an inset of 34 puts it at 50.
 */
function SnackBarView({ entry }: { entry: SnackBarEntry }) {
  const insets = useSafeAreaInsets();
  const snackBarStyles = useSnackBarStyles();
  const opacity = useFade(entry.leaving);
  return (
    <Animated.View
      testID="snackBar.view"
      accessibilityLiveRegion="polite"
      role="status"
      pointerEvents="none"
      style={[snackBarStyles.bar, { bottom: insets.bottom + 16, opacity }]}
    >
      <AppText testID="snackBar.message" style={snackBarStyles.text}>
        {entry.message}
      </AppText>
    </Animated.View>
  );
}

/** The standard room beside a dialog. */
const DIALOG_INSET = 40;
/**
 * The width a dialog keeps where the screen has it: two buttons of six characters side by side,
 * or a 200 picture in its frame. A narrow screen gives up some of the room beside it instead.
 */
const DIALOG_MIN_WIDTH = 272;
const DIALOG_LEAST_INSET = 16;

function dialogInset(screenWidth: number): number {
  return Math.min(DIALOG_INSET, Math.max(DIALOG_LEAST_INSET, (screenWidth - DIALOG_MIN_WIDTH) / 2));
}

function DialogLayer({ entry }: { entry: DialogEntry }) {
  const dialogStyles = useDialogStyles();
  const box = useRef<View>(null);
  useDialogFocus(box);
  const { width } = useWindowDimensions();
  const inset =
    entry.kind === 'custom' && entry.insetPadding !== undefined
      ? entry.insetPadding
      : dialogInset(width);
  const titleId = `dialog.${entry.id}.title`;
  const label = entry.kind === 'custom' ? entry.label : undefined;
  return (
    <View style={[StyleSheet.absoluteFill, entry.hidden && styles.hidden]}>
      {/* Takes every touch beside the dialog, so a tap there closes nothing and reaches no page. */}
      <Pressable
        testID="dialog.barrier"
        accessible={false}
        // the dim is no stop of the keyboard's either: Tab goes from the page to the box
        focusable={false}
        onPress={
          entry.kind === 'custom' && entry.barrierDismissible
            ? () => dialogStack.close(entry.id)
            : undefined
        }
        style={[StyleSheet.absoluteFill, styles.barrier]}
      />
      <View pointerEvents="box-none" style={[styles.center, { paddingHorizontal: inset }]}>
        <View
          ref={box}
          accessibilityViewIsModal
          aria-modal
          role="dialog"
          aria-labelledby={label === undefined ? titleId : undefined}
          aria-label={label}
          style={dialogStyles.box}
        >
          <DialogTitleId.Provider value={titleId}>
            {entry.kind === 'confirm' && <ConfirmDialog entry={entry} />}
            {entry.kind === 'error' && <ErrorDialog entry={entry} />}
            {entry.kind === 'loading' && <LoadingDialog />}
            {entry.kind === 'custom' && (
              <entry.content
                close={(result) => dialogStack.close(entry.id, result)}
                openAbove={(open) => openAbove(entry.id, open)}
              />
            )}
          </DialogTitleId.Provider>
        </View>
      </View>
    </View>
  );
}

/**
 * Lets a dialog's content open something in its place and get the result back. The dialog is
 * hidden before `open` starts, so the back action no longer aims at it.
 */
async function openAbove<T>(id: number, open: () => Promise<T>): Promise<T> {
  dialogStack.setHidden(id, true);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and show the
    // dialog again while the opened thing is still there.
    return await open();
  } finally {
    // Also reached when `open` throws or rejects; the error still goes on to the caller.
    dialogStack.setHidden(id, false);
  }
}

function ConfirmDialog({ entry }: { entry: Extract<DialogEntry, { kind: 'confirm' }> }) {
  const theme = useAppTheme();
  return (
    <View testID="dialog.confirm">
      <DialogTitle style={[styles.title, { color: theme.colors.onSurface }]}>
        {entry.title}
      </DialogTitle>
      <AppText style={styles.message}>{entry.message}</AppText>
      <View style={styles.buttonRow}>
        <Pressable
          testID="dialog.cancel"
          role="button"
          style={styles.button}
          onPress={() => dialogStack.close(entry.id, false)}
        >
          <AppText style={styles.cancelText}>{entry.cancelText}</AppText>
        </Pressable>
        <Pressable
          testID="dialog.ok"
          role="button"
          style={[styles.button, { backgroundColor: entry.confirmColor ?? theme.colors.primary }]}
          onPress={() => dialogStack.close(entry.id, true)}
        >
          <AppText style={styles.filledText}>{entry.confirmText}</AppText>
        </Pressable>
      </View>
    </View>
  );
}

function ErrorDialog({ entry }: { entry: Extract<DialogEntry, { kind: 'error' }> }) {
  const theme = useAppTheme();
  return (
    <View testID="dialog.error" style={styles.errorColumn}>
      <MaterialIcons name="error-outline" size={48} color={ERROR_RED} />
      <DialogTitle style={[styles.title, styles.errorTitle, { color: theme.colors.onSurface }]}>
        {entry.title}
      </DialogTitle>
      <AppText style={styles.message}>{entry.message}</AppText>
      <Pressable
        testID="dialog.acknowledge"
        role="button"
        style={[styles.button, styles.fullWidth, { backgroundColor: ERROR_RED }]}
        onPress={() => dialogStack.close(entry.id)}
      >
        <AppText style={styles.filledText}>我知道了</AppText>
      </Pressable>
    </View>
  );
}

function LoadingDialog() {
  const theme = useAppTheme();
  return (
    <View testID="dialog.loading" style={styles.loadingColumn}>
      <LoadingIndicator size="large" color={theme.colors.primary} />
      {/* No title of its own: the busy dialog is named after what it waits for. */}
      <DialogTitle style={styles.loadingText}>正在清理缓存...</DialogTitle>
    </View>
  );
}

// The page's colours the other way round, so the bar stands out from any page beneath it.
const useSnackBarStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    bar: {
      position: 'absolute',
      left: 16,
      right: 16,
      paddingHorizontal: 16,
      paddingVertical: 14,
      borderRadius: 4,
      backgroundColor: colors.onSurface,
      shadowColor: '#000000',
      shadowOpacity: 0.2,
      shadowRadius: 6,
      shadowOffset: { width: 0, height: 3 },
      elevation: 6,
    },
    text: { fontSize: 14, color: colors.surface },
  }),
);

/**
 * The box fills the width left by the layer's side padding, up to 560. With the default 40 a
 * 400-wide window gives 320, and the limit is reached at 640.
 */
const useDialogStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    box: {
      backgroundColor: theme.colors.background,
      borderRadius: 12,
      padding: 24,
      width: '100%',
      maxWidth: 560,
      elevation: 24,
    },
  }),
);

const styles = styleSheetOnFirstRead({
  toast: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.1,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  toastText: { flex: 1, marginLeft: 8, color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  barrier: { backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  // Kept mounted, so the dialog's own state (scroll position, input) survives.
  hidden: { display: 'none' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  errorTitle: { marginTop: 16 },
  message: { marginTop: 16, color: GREY, fontSize: 14, textAlign: 'center' },
  buttonRow: { flexDirection: 'row', marginTop: 24, gap: 12 },
  // Little room at the sides: a label of six characters stays on one line at 320 wide.
  button: {
    flex: 1,
    paddingHorizontal: 8,
    paddingVertical: 12,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fullWidth: { flex: 0, alignSelf: 'stretch', marginTop: 24 },
  cancelText: { color: GREY, fontSize: 14, fontWeight: '500' },
  filledText: { color: '#FFFFFF', fontSize: 14, fontWeight: '500' },
  errorColumn: { alignItems: 'center' },
  loadingColumn: { alignItems: 'center', paddingVertical: 8 },
  loadingText: { marginTop: 16, color: GREY, fontSize: 14 },
});
