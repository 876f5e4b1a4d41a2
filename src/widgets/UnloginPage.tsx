/*
 * Shows a centred icon, title, message and sign-in button, with all texts and the sign-in action
 * supplied by the host. Colours come from the current theme, except for the circle's two greys and
 * the white button label. The button calls the host's action without passing on the press event.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import MaterialIcons from './icons/MaterialIcons';

/**
 * The circle's fill in the light and dark theme; the tests compare against these exact values.
 */
const LIGHT_GREY = '#EEEEEE';
const DARK_GREY = '#616161';

export interface UnloginPageProps {
  title: string;
  message: string;
  buttonText: string;
  /** The hosting tab's sign-in; this view opens nothing itself. */
  onLogin: () => void;
  /**
   * Width and height of the icon only. The circle stays 80 by 80, so a larger icon would reach
   * past it.
   */
  iconSize: number;
}

/** What a tab shows in place of its content while nobody is signed in. */
export function UnloginPage({ title, message, buttonText, onLogin, iconSize }: UnloginPageProps) {
  const styles = useStyles();
  return (
    <View testID="unlogin.page" style={styles.page}>
      <View testID="unlogin.circle" style={styles.circle}>
        <MaterialIcons name="person" size={iconSize} color={styles.icon.color} />
      </View>
      <AppText testID="unlogin.title" style={styles.title}>
        {title}
      </AppText>
      <AppText testID="unlogin.message" style={styles.message}>
        {message}
      </AppText>
      <Pressable
        testID="unlogin.login"
        accessibilityRole="button"
        onPress={() => onLogin()}
        style={styles.button}
      >
        <AppText style={styles.buttonLabel}>{buttonText}</AppText>
      </Pressable>
    </View>
  );
}

/**
 * Rebuilds the styles from the theme data, where the dark flag picks the circle's grey. The icon
 * colour gets two alpha digits appended, so bodyMedium must be a six-digit hex colour: 99 is 153
 * of 255, or 0.6. A radius of 40 is half the circle's side and has to change with it.
 */
const useStyles = createThemedStyles(({ dark, colors, text }: AppThemeData) =>
  StyleSheet.create({
    page: { flex: 1, padding: 32, alignItems: 'center', justifyContent: 'center' },
    circle: {
      width: 80,
      height: 80,
      borderRadius: 40,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: dark ? DARK_GREY : LIGHT_GREY,
    },
    // The body text colour at 60 % opacity.
    icon: { color: `${colors.bodyMedium}99` },
    title: {
      marginTop: 24,
      fontSize: 20,
      fontWeight: 'bold',
      color: text.titleLarge.color,
      textAlign: 'center',
    },
    message: { marginTop: 8, fontSize: 14, color: colors.bodyMedium, textAlign: 'center' },
    button: {
      marginTop: 24,
      alignSelf: 'stretch',
      paddingVertical: 12,
      borderRadius: 8,
      alignItems: 'center',
      backgroundColor: colors.primary,
    },
    buttonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  }),
);
