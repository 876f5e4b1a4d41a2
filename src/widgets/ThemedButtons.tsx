import { Pressable } from 'react-native';

import { AppTheme, type ButtonStyle } from '../utils/theme/AppTheme';
import { useAppTheme } from '../utils/theme/ThemeContext';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { AppText } from './AppText';

interface ButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  /** The small size of a button at a row's end, beside a name. */
  compact?: boolean;
}

function LookButton({
  testID,
  label,
  onPress,
  compact = false,
  look,
}: ButtonProps & { look: ButtonStyle }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[look.container, compact && styles.compact]}
    >
      <AppText style={[look.label, compact && styles.compactLabel]}>{label}</AppText>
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

const styles = styleSheetOnFirstRead({
  compact: { paddingHorizontal: 12, paddingVertical: 6 },
  compactLabel: { fontSize: 13 },
});
