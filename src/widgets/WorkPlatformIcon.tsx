import { Image, type ImageProps } from 'expo-image';
import { type ComponentProps, useState } from 'react';

import { DictionaryUtils } from '../utils/DictionaryUtils';
import { ImageUtils } from '../utils/ImageUtils';
import MaterialIcons from './icons/MaterialIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { DECORATIVE_IMAGE } from './imageAccessibility';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

const FALLBACK_ICONS: Readonly<Record<string, IconName>> = {
  bilibili: 'play-circle-outline',
  douyin: 'music-note',
  weibo: 'chat-bubble-outline',
  xiaohongshu: 'auto-awesome',
  zhihu: 'quiz',
  toutiao: 'article',
};

/** The icon drawn for a platform whose own icon is missing or fails to load. */
export function fallbackPlatformIcon(platformCode: string): IconName {
  return FALLBACK_ICONS[platformCode.toLowerCase()] ?? 'apps';
}

/** The small white-on-dark platform mark over a work's cover. */
export function WorkPlatformIcon({
  platformCode,
  fallbackTestID,
  cachePolicy,
}: {
  platformCode: string;
  fallbackTestID?: string;
  cachePolicy?: ImageProps['cachePolicy'];
}) {
  const url = ImageUtils.processImageUrl(DictionaryUtils.getPlatformIcon(platformCode));
  // Kept per address, so a new icon gets its own try.
  const [failed, setFailed] = useState<string>();
  if (!url || failed === url) {
    return (
      <MaterialIcons
        testID={fallbackTestID}
        name={fallbackPlatformIcon(platformCode)}
        size={12}
        color="#FFFFFF"
      />
    );
  }
  return (
    <Image
      {...DECORATIVE_IMAGE}
      source={{ uri: url }}
      style={styles.icon}
      contentFit="cover"
      cachePolicy={cachePolicy}
      onError={() => setFailed(url)}
    />
  );
}

const styles = styleSheetOnFirstRead({
  icon: { width: 12, height: 12, borderRadius: 2 },
});
