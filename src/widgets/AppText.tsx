import { forwardRef } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the toolkit's text views
import { Text, TextInput, type TextInputProps, type TextProps } from 'react-native';

// The app's text keeps its designed size whatever the system font scale: every text view of the
// app goes through these two.
export function AppText(props: TextProps) {
  return <Text {...props} allowFontScaling={false} />;
}

export const AppTextInput = forwardRef<TextInput, TextInputProps>(
  function AppTextInput(props, ref) {
    return <TextInput ref={ref} {...props} allowFontScaling={false} />;
  },
);
