import { Image, type ImageProps } from 'expo-image';
import { useState } from 'react';
import { View } from 'react-native';

import { ImageUtils } from '../utils/ImageUtils';
import { DECORATIVE_IMAGE } from './imageAccessibility';
import { useAppTheme } from '../utils/theme/ThemeContext';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';

// The disc a picture loads on, and the person icon's ground: light grey, or a dark grey that
// stays quiet on the dark theme's pages.
const LIGHT_DISC = '#EEEEEE';
const DARK_DISC = '#424242';
const ICON_GREY = '#9E9E9E';

/**
 * A person's round picture from a server image reference; without one, or when it fails to
 * load, the person icon on the disc.
 */
export function PersonAvatar({
  image,
  size,
  iconSize,
  testID,
  cachePolicy,
}: {
  image: string | undefined;
  /** The disc's diameter. */
  size: number;
  iconSize: number;
  testID?: string;
  cachePolicy?: ImageProps['cachePolicy'];
}) {
  const { dark } = useAppTheme();
  const url = ImageUtils.processImageUrl(image);
  // Remembers which address failed, so a new one is tried again.
  const [failedUrl, setFailedUrl] = useState<string>();
  const disc = {
    width: size,
    height: size,
    borderRadius: size / 2,
    backgroundColor: dark ? DARK_DISC : LIGHT_DISC,
  };
  if (url === '' || url === failedUrl) {
    return (
      <View testID={testID && `${testID}.person`} style={[styles.centred, disc]}>
        <MaterialIcons name="person" size={iconSize} color={ICON_GREY} />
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
