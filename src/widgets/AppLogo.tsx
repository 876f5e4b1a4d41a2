import { Image } from 'expo-image';
import { useState } from 'react';
import { type TextStyle, View, type ViewStyle } from 'react-native';

import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

const LOGO_SIZES = [32, 64, 128, 256, 512, 1024] as const;
type LogoSize = (typeof LOGO_SIZES)[number];

const LOGOS: Record<LogoSize, number> = {
  32: require('../../assets/logos/logo_32x32.png'),
  64: require('../../assets/logos/logo_64x64.png'),
  128: require('../../assets/logos/logo_128x128.png'),
  256: require('../../assets/logos/logo_256x256.png'),
  512: require('../../assets/logos/logo_512x512.png'),
  1024: require('../../assets/logos/logo_1024x1024.png'),
};

/** The side of the logo asset drawn at `size`: the smallest one at least that large. */
export function logoAssetSize(size: number): LogoSize {
  return LOGO_SIZES.find((s) => size <= s) ?? 1024;
}

/**
 * The product logo, `size` by `size`, with rounded corners and an optional soft shadow. `label`
 * is what screen readers say for it; an empty one leaves it out, for a logo beside the name.
 */
export function AppLogo({
  size,
  shadow = false,
  label = '澜屿笺',
}: {
  size: number;
  shadow?: boolean;
  label?: string;
}) {
  const theme = useAppTheme();
  const [failed, setFailed] = useState(false);
  const radius = size * 0.15;
  const box = { width: size, height: size, borderRadius: radius };
  return (
    <View
      testID="appLogo"
      style={[box, shadow && { boxShadow: `0px ${size * 0.05}px ${size * 0.1}px rgba(0,0,0,0.1)` }]}
    >
      {failed ? (
        <View
          testID="appLogo.fallback"
          style={[box, styles.fallback, { backgroundColor: theme.colors.primary }]}
        >
          <MaterialCommunityIcons name="rocket-launch" size={size * 0.6} color="#FFFFFF" />
        </View>
      ) : (
        <Image
          testID={`appLogo.image.${logoAssetSize(size)}`}
          source={LOGOS[logoAssetSize(size)]}
          accessible={label !== ''}
          accessibilityLabel={label}
          style={[box, styles.clip]}
          contentFit="cover"
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

export type LogoAlignment = 'start' | 'center' | 'end' | 'spaceBetween' | 'spaceAround';

const JUSTIFY: Record<LogoAlignment, ViewStyle['justifyContent']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
  spaceBetween: 'space-between',
  spaceAround: 'space-around',
};

const ALIGN: Record<'start' | 'center' | 'end', ViewStyle['alignItems']> = {
  start: 'flex-start',
  center: 'center',
  end: 'flex-end',
};

export interface AppLogoWithTextProps {
  /** The logo's side. */
  size?: number;
  text?: string;
  /** Replaces the default style whole. */
  textStyle?: TextStyle;
  mainAxisAlignment?: LogoAlignment;
  /** Across the row; a vertical layout is always centred across. */
  crossAxisAlignment?: 'start' | 'center' | 'end';
  /** Horizontal: the logo left of the text; vertical: the logo above it. */
  direction?: 'horizontal' | 'vertical';
  spacing?: number;
  showShadow?: boolean;
}

/** The default title size for a logo of side `size`. */
export function logoTextSize(size: number): number {
  if (size <= 32) return 16;
  if (size <= 64) return 18;
  if (size <= 96) return 20;
  return size * 0.25;
}

/** The logo and a text side by side or one above the other. */
export function AppLogoWithText({
  size = 120,
  text = '澜屿笺',
  textStyle,
  mainAxisAlignment = 'center',
  crossAxisAlignment = 'center',
  direction = 'vertical',
  spacing = 16,
  showShadow = true,
}: AppLogoWithTextProps) {
  const theme = useAppTheme();
  const style: TextStyle = textStyle ?? {
    fontWeight: 'bold',
    fontSize: logoTextSize(size),
    color: theme.text.headlineLarge.color,
  };
  const vertical = direction === 'vertical';
  return (
    <View
      testID="appLogoWithText"
      style={[
        vertical ? styles.column : styles.row,
        {
          justifyContent: JUSTIFY[mainAxisAlignment],
          alignItems: vertical ? 'center' : ALIGN[crossAxisAlignment],
        },
      ]}
    >
      <AppLogo size={size} shadow={showShadow} label="" />
      <View style={vertical ? { height: spacing } : { width: spacing }} />
      <AppText
        testID="appLogoWithText.text"
        style={[style, !vertical && styles.shrink]}
        numberOfLines={vertical ? undefined : 1}
      >
        {text}
      </AppText>
    </View>
  );
}

const styles = styleSheetOnFirstRead({
  fallback: { alignItems: 'center', justifyContent: 'center' },
  clip: { overflow: 'hidden' },
  row: { flexDirection: 'row' },
  column: { flexDirection: 'column' },
  // Beside the logo the one line gives way, ending in an ellipsis, where the row is narrower.
  shrink: { flexShrink: 1 },
});
