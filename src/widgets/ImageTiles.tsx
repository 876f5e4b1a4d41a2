import { Image } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ImageUtils } from '../utils/ImageUtils';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import type { AppThemeData } from '../utils/theme/AppTheme';
import { createThemedStyles } from '../utils/theme/ThemeContext';
import { LoadingIndicator } from './LoadingIndicator';

const GREY = '#9E9E9E';

/** `urls` in rows of three, the last row padded with gaps so its tiles keep their width. */
export function inRowsOfThree(urls: readonly string[]): (string | undefined)[][] {
  const rows: (string | undefined)[][] = [];
  for (let i = 0; i < urls.length; i += 3) {
    const row: (string | undefined)[] = urls.slice(i, i + 3);
    while (row.length < 3) row.push(undefined);
    rows.push(row);
  }
  return rows;
}

/** What screen readers say for the picture at `index` of a post's or a news item's pictures. */
export function pictureLabel(index: number): string {
  return `图片 ${index + 1}`;
}

/**
 * A server image covering its tile, with a spinner until it has loaded and a broken-image mark
 * in its place when it fails. `label` is what screen readers say for the picture.
 */
export function TileImage(props: {
  url: string;
  label: string;
  testID?: string;
  failedIconSize: number;
}) {
  const styles = useStyles();
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'failed' && (
        <Image
          testID={props.testID}
          source={{ uri: ImageUtils.processImageUrl(props.url) }}
          contentFit="cover"
          cachePolicy="disk"
          accessible
          accessibilityLabel={props.label}
          style={StyleSheet.absoluteFill}
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
        />
      )}
      {status === 'loading' && (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <LoadingIndicator size="small" color={GREY} />
        </View>
      )}
      {status === 'failed' && (
        <View style={[StyleSheet.absoluteFill, styles.placeholder]}>
          <MaterialCommunityIcons
            name="image-off-outline"
            size={props.failedIconSize}
            color={GREY}
          />
        </View>
      )}
    </>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    placeholder: {
      backgroundColor: colors.placeholder,
      alignItems: 'center',
      justifyContent: 'center',
    },
  }),
);
