/*
 * Draws the building blocks of a settings-like menu: a titled card and the tappable rows placed
 * inside it. The card only supplies the frame and heading, while each row takes its content and
 * tap handler from the caller. Neither keeps any state; colours come from the current theme apart
 * from two fixed ones.
 */
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import MaterialIcons from '../../widgets/icons/MaterialIcons';

/**
 * Derived from the icon component's own props, so a name it doesn't know fails type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Fixed in every theme, unlike the primary colour it replaces on a destructive row.
 */
const RED = '#F44336';
const GREY = '#9E9E9E';

/** A titled card of menu rows. */
export function SectionCard({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <AppText style={styles.cardTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * Icon, title, subtitle (`{testID}.subtitle`), what the caller puts on the right, and a chevron.
 * Without `onTap` the row does nothing.
 */
export function MenuRow({
  testID,
  icon,
  title,
  subtitle,
  trailing,
  isDestructive = false,
  onTap,
}: {
  /**
   * Also the prefix of the subtitle's id: 'menu.a' gives 'menu.a.subtitle'.
   */
  testID: string;
  icon: IconName;
  title: string;
  subtitle: string;
  /**
   * Drawn between the texts and the chevron, which stays in place with or without it.
   */
  trailing?: ReactNode;
  /** Icon and title in red. */
  isDestructive?: boolean;
  /**
   * Required but may be undefined, so a caller has to state that a row is inactive and can't just
   * forget the handler.
   */
  onTap: (() => void) | undefined;
}) {
  const theme = useAppTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      role="button"
      disabled={onTap === undefined}
      style={styles.row}
      onPress={onTap}
    >
      <MaterialIcons name={icon} size={24} color={isDestructive ? RED : theme.colors.primary} />
      <View style={styles.rowTexts}>
        <AppText style={[styles.rowTitle, isDestructive && { color: RED }]}>{title}</AppText>
        <AppText testID={`${testID}.subtitle`} style={styles.rowSubtitle}>
          {subtitle}
        </AppText>
      </View>
      {trailing}
      <MaterialIcons name="chevron-right" size={20} color={GREY} />
    </Pressable>
  );
}

/**
 * The text column takes the free width, which pushes the trailing content and the chevron to the
 * right edge.
 */
const useStyles = createThemedStyles((theme: AppThemeData) =>
  StyleSheet.create({
    card: { backgroundColor: theme.colors.card, borderRadius: 12, paddingVertical: 12 },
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
      gap: 12,
      paddingHorizontal: 16,
      paddingVertical: 12,
    },
    rowTexts: { flex: 1 },
    rowTitle: { fontSize: 15, color: theme.colors.bodyLarge },
    rowSubtitle: { fontSize: 12, color: GREY, marginTop: 2 },
  }),
);
