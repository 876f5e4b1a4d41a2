/*
 * Two text buttons that share one pressable and differ only in the style they take from the
 * current theme.
 */
import { Pressable } from 'react-native';

import { AppTheme, type ButtonStyle } from '../utils/theme/AppTheme';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';

interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
}

/**
 * Expects a resolved style, so the theme lookup stays in the callers, which read it through a hook
 * and follow a theme change on their next render.
 */
function LookButton({ testID, label, onPress, look }: ButtonProps & { look: ButtonStyle }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={look.container}>
      <AppText style={look.label}>{label}</AppText>
    </Pressable>
  );
}

/** A text button in the theme's filled look. */
export function PrimaryButton(props: ButtonProps) {
  const theme = useAppTheme();
  return <LookButton {...props} look={AppTheme.getPrimaryButtonStyle(theme)} />;
}

/** A text button in the theme's outlined look. */
export function OutlinedButton(props: ButtonProps) {
  const theme = useAppTheme();
  return <LookButton {...props} look={AppTheme.getOutlinedButtonStyle(theme)} />;
}
