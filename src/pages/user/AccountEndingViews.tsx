/*
 * Draws the building blocks of the pages that end an account: warning boxes, cards, the deletion
 * list's lines and the closing pair of buttons. The parts hold no state; texts, flags and handlers
 * come from the page that uses them. Their colours meet in `useStyles`, which takes the fills and
 * text shades from `endingTints` for the current theme and the borders from the fixed hues.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { type AppThemeData, perTheme } from '../../utils/theme/AppTheme';
import { createThemedStyles } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * These hues must stay six-digit hex, because the dark tints append an alpha pair. `1F` is 31/255,
 * about 12 %, and `14` is 20/255, about 8 %; `#F44336` thus becomes `#F443361F`.
 */
export const RED = '#F44336';
export const GREY = '#9E9E9E';
const ORANGE = '#FF9800';
const GREEN = '#4CAF50';

/**
 * The warning boxes' fills and texts. In the dark the light pastels would glare, so the boxes
 * take a faint tint of their hue and the texts a lighter shade of it.
 */
export const endingTints = perTheme(({ dark }: AppThemeData) =>
  dark
    ? {
        redFill: `${RED}1F`,
        lightRedFill: `${RED}14`,
        redText: '#FF8A80',
        orangeFill: `${ORANGE}1F`,
        orangeText: '#FFB74D',
        greenFill: `${GREEN}1F`,
        greenText: '#81C784',
      }
    : {
        redFill: '#FFEBEE',
        lightRedFill: '#FFF5F5',
        redText: RED,
        orangeFill: '#FFF3E0',
        orangeText: '#E65100',
        greenFill: '#E8F5E9',
        greenText: '#2E7D32',
      },
);

/** One line of what will be deleted, in red; the text brings its own bullet. */
export function DeleteItem({ text }: { text: string }) {
  const styles = useStyles();
  return <AppText style={styles.deleteItem}>{text}</AppText>;
}

/** The red box that opens both pages. */
export function SevereWarning({ lines }: { lines: readonly string[] }) {
  // Each line serves as its own React key, so the lines in one box must differ from each other.
  const styles = useStyles();
  return (
    <View style={[styles.box, styles.redBox]}>
      <View style={styles.boxHeading}>
        <MaterialIcons name="warning" size={24} color={RED} />
        <AppText style={[styles.boxTitle, { color: RED }]}>严重警告</AppText>
      </View>
      {lines.map((line) => (
        <AppText key={line} style={styles.redText}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/** The orange box "注销影响" with its bullet lines. */
export function ImpactBox({ lines }: { lines: readonly string[] }) {
  // The icon and heading keep the plain orange in both themes; only the fill and the lines follow
  // the tints. As in the red box, no line may occur twice.
  const styles = useStyles();
  return (
    <View style={[styles.box, styles.orangeBox]}>
      <View style={styles.boxHeading}>
        <MaterialIcons name="info" size={20} color={ORANGE} />
        <AppText style={[styles.boxTitle, { color: ORANGE }]}>注销影响</AppText>
      </View>
      {lines.map((line) => (
        <AppText key={line} style={styles.orangeText}>
          {line}
        </AppText>
      ))}
    </View>
  );
}

/**
 * The heading is left out only when `title` is undefined. An empty string would still render an
 * empty text and take up a gap.
 */
export function Card({ title, children }: { title?: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      {title !== undefined && <AppText style={styles.cardTitle}>{title}</AppText>}
      {children}
    </View>
  );
}

/** The red confirm button and the outlined "返回安全中心", side by side. */
export function EndingButtons({
  testID,
  confirmText,
  confirmEnabled,
  backEnabled,
  busy,
  onConfirm,
  onBack,
}: {
  /**
   * Prefix for the test ids: `x` gives `x.confirm`, `x.leave` and, while busy, `x.progress`.
   */
  testID: string;
  confirmText: string;
  /**
   * The two buttons are enabled separately, so a page can block confirming, for instance until its
   * conditions are met, and still let the user go back.
   */
  confirmEnabled: boolean;
  backEnabled: boolean;
  /**
   * Only swaps the confirm text for a spinner. It does not block presses, so the caller must also
   * clear `confirmEnabled` while its request runs.
   */
  busy: boolean;
  onConfirm: () => void;
  onBack: () => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.buttons}>
      <Pressable
        testID={`${testID}.confirm`}
        role="button"
        disabled={!confirmEnabled}
        aria-disabled={!confirmEnabled}
        style={[styles.button, styles.redButton, !confirmEnabled && styles.disabled]}
        onPress={onConfirm}
      >
        {busy ? (
          <LoadingIndicator testID={`${testID}.progress`} size="small" color="#FFFFFF" />
        ) : (
          <AppText style={styles.redButtonText}>{confirmText}</AppText>
        )}
      </Pressable>
      <Pressable
        testID={`${testID}.leave`}
        role="button"
        disabled={!backEnabled}
        aria-disabled={!backEnabled}
        style={[styles.button, styles.outlined, !backEnabled && styles.disabled]}
        onPress={onBack}
      >
        <AppText style={{ color: GREY }}>返回安全中心</AppText>
      </Pressable>
    </View>
  );
}

const useStyles = createThemedStyles((theme: AppThemeData) => {
  // Resolved inside the style factory, so that the tints and the other theme colours come from the
  // same theme. The half opacity of `disabled` covers the whole button, including its label or
  // spinner.
  const tints = endingTints(theme);
  return StyleSheet.create({
    deleteItem: { color: tints.redText, fontSize: 14, paddingLeft: 8, paddingVertical: 2 },
    box: { borderRadius: 8, padding: 16, gap: 6 },
    redBox: { backgroundColor: tints.redFill, borderWidth: 1, borderColor: RED },
    orangeBox: { backgroundColor: tints.orangeFill, borderWidth: 1, borderColor: ORANGE },
    boxHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
    boxTitle: { fontSize: 16, fontWeight: 'bold' },
    redText: { color: tints.redText, fontSize: 14 },
    orangeText: { color: tints.orangeText, fontSize: 14 },
    card: { backgroundColor: theme.colors.card, borderRadius: 8, padding: 16, gap: 8 },
    cardTitle: { fontSize: 16, fontWeight: 'bold', color: theme.colors.onSurface },
    buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
    button: {
      flex: 1,
      height: 48,
      borderRadius: 8,
      alignItems: 'center',
      justifyContent: 'center',
    },
    redButton: { backgroundColor: RED },
    redButtonText: { color: '#FFFFFF', fontWeight: 'bold' },
    outlined: { borderWidth: 1, borderColor: GREY },
    disabled: { opacity: 0.5 },
  });
});
