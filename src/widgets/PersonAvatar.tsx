import { Image, type ImageProps } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { View } from 'react-native';

import { ImageUtils } from '../utils/ImageUtils';
import { DECORATIVE_IMAGE } from './imageAccessibility';
import { useAppTheme } from '../utils/theme/ThemeContext';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

const ICON_GREY = '#9E9E9E';

/**
 * A person's round picture from a server image reference; without one, or when it fails to
 * load, the person icon on the disc. Every place that draws a person's picture draws it with
 * this, so a broken address never leaves an empty disc.
 */
export function PersonAvatar({
  image,
  size,
  iconSize,
  testID,
  cachePolicy,
  icon = 'person',
  tone = 'grey',
  fallback,
}: {
  image: string | undefined;
  /** The disc's diameter. */
  size: number;
  iconSize: number;
  /** The picture's; the disc drawn without one is this followed by ".person". */
  testID?: string;
  cachePolicy?: ImageProps['cachePolicy'];
  icon?: 'person' | 'person-outline';
  /**
   * The grey of missing pictures, or the primary: the creator's own picture on the creator's
   * pages, a primary icon on a primary tint.
   */
  tone?: 'grey' | 'primary';
  /** Stands on the disc in place of the person icon (the personal centre's initial). */
  fallback?: ReactNode;
}) {
  const { colors } = useAppTheme();
  const url = ImageUtils.processImageUrl(image);
  // Remembers which address failed, so a new one is tried again.
  const [failedUrl, setFailedUrl] = useState<string>();
  const disc = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: tone === 'primary' ? colors.primary + '1A' : colors.placeholder,
  };
  const iconColor = tone === 'primary' ? colors.primary : ICON_GREY;
  if (url === '' || url === failedUrl) {
    return (
      <View testID={testID && `${testID}.person`} style={[styles.centred, disc]}>
        {fallback ?? <MaterialIcons name={icon} size={iconSize} color={iconColor} />}
      </View>
    );
  }
  return (
    // Always drawn beside the person's name, so screen readers pass over it.
    <Image
      {...DECORATIVE_IMAGE}
      testID={testID}
      source={{ uri: url }}
      style={disc}
      contentFit="cover"
      cachePolicy={cachePolicy}
      onError={() => setFailedUrl(url)}
    />
  );
}

const styles = styleSheetOnFirstRead({
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
