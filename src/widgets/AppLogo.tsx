import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { useAppTheme } from '../utils/theme/ThemeContext';
import { AppText } from './AppText';

const LOGOS = {
  32: require('../../assets/logos/logo_32x32.png'),
  64: require('../../assets/logos/logo_64x64.png'),
  128: require('../../assets/logos/logo_128x128.png'),
  256: require('../../assets/logos/logo_256x256.png'),
  512: require('../../assets/logos/logo_512x512.png'),
  1024: require('../../assets/logos/logo_1024x1024.png'),
} as const;

/** The smallest asset that is still sharp at the drawn size on a dense screen. */
function logoFor(size: number) {
  const wanted = size * 3;
  const key = ([32, 64, 128, 256, 512, 1024] as const).find((s) => s >= wanted) ?? 1024;
  return LOGOS[key];
}

export function AppLogo({ size, shadow = false }: { size: number; shadow?: boolean }) {
  return (
    <View
      style={[{ width: size, height: size, borderRadius: size * 0.22 }, shadow && styles.shadow]}
    >
      <Image source={logoFor(size)} style={{ width: size, height: size }} contentFit="contain" />
    </View>
  );
}

export function AppLogoWithText({ size = 120, text = '澜屿笺' }: { size?: number; text?: string }) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.column}>
      <AppLogo size={size} shadow />
      <AppText style={[styles.title, { color: colors.primary }]}>{text}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  title: { marginTop: 24, fontSize: 28, fontWeight: 'bold' },
  shadow: {
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
});
