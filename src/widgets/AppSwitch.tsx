import type { ComponentType } from 'react';
// eslint-disable-next-line no-restricted-imports -- the one place that wraps the toolkit's switch
import { Switch, type SwitchProps } from 'react-native';

import { type AppThemeData, perTheme } from '../utils/theme/AppTheme';
import { useAppTheme } from '../utils/theme/ThemeContext';

// The browser build draws the thumb of a switch that is on in a colour of its own, which the
// phone's switch does not know; the phone takes `thumbColor` for both states.
type BothPlatformsSwitchProps = SwitchProps & { activeThumbColor?: string };
const ToolkitSwitch = Switch as ComponentType<BothPlatformsSwitchProps>;

/** The colours of a switch in a theme: the primary colour while it is on. */
export const switchColours = perTheme(({ colors }: AppThemeData) => ({
  track: { false: colors.outlineVariant, true: colors.primary },
  thumbOn: colors.onPrimary,
  thumbOff: colors.outline,
}));

export type AppSwitchProps = Pick<
  SwitchProps,
  'testID' | 'value' | 'disabled' | 'onValueChange' | 'accessibilityLabel'
>;

/** The app's switch, in the theme's colours. */
export function AppSwitch(props: AppSwitchProps) {
  const look = switchColours(useAppTheme());
  return (
    <ToolkitSwitch
      {...props}
      trackColor={look.track}
      thumbColor={props.value ? look.thumbOn : look.thumbOff}
      activeThumbColor={look.thumbOn}
    />
  );
}
