/*
 * Draws a bottom sheet of share choices and hands each tap to a callback of the opener, without
 * sharing anything itself. The opener owns the visibility: a tap on an entry runs its callback and
 * leaves the sheet as it is until `visible` changes. The two WeChat entries take their pictures
 * from the network, and each picture keeps its own load state, so one can fall back to a built-in
 * glyph while the other shows its image.
 */
import { Image } from 'expo-image';
import { type ComponentProps, type ReactNode, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BuildSettings } from '../../constants/BuildSettings';
import type { AppThemeData } from '../../utils/theme/AppTheme';
import { createThemedStyles, useAppTheme } from '../../utils/theme/ThemeContext';
import { AppText } from '../../widgets/AppText';
import { BottomSheet } from '../../widgets/BottomSheet';
import MaterialIcons from '../../widgets/icons/MaterialIcons';
import { WeChatScene } from './profileSharing';
import { DECORATIVE_IMAGE } from '../../widgets/imageAccessibility';
import { LoadingIndicator } from '../../widgets/LoadingIndicator';

/**
 * Colours the chat glyph that stands in for the WeChat picture; it is fixed, so it stays the same
 * whichever theme is in use.
 */
const WECHAT_GREEN = '#07C160';

/**
 * Taken from the icon component's own props, so a fallback name the icon set does not have fails
 * type checking instead of drawing nothing.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface ProfileShareSheetProps {
  readonly visible: boolean;
  /** The back action, a tap beside the sheet. */
  onDismiss(): void;
  /**
   * Serves both WeChat entries; `scene` is the one thing that tells a chat share from a timeline
   * share.
   */
  onWeChat(scene: WeChatScene): void;
  onCopy(): void;
  onSystemShare(): void;
}

/** The sheet of the four ways to share a profile, rising from the bottom of the screen. */
export function ProfileShareSheet(props: ProfileShareSheetProps) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Only the left and right insets are used here, as padding of the sheet, which keeps the entries
  // clear of a cutout when the phone lies on its side.
  const insets = useSafeAreaInsets();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <BottomSheet
      visible={props.visible}
      onClose={props.onDismiss}
      barrierTestID="profileShare.barrier"
      label="分享"
      barrierColour="rgba(0,0,0,0.54)"
      testID="profileShare.sheet"
      sheetStyle={[styles.sheet, { paddingLeft: insets.left, paddingRight: insets.right }]}
    >
      <View style={styles.handle} />
      <Entry
        testID="profileShare.wechat"
        label="分享到微信好友"
        icon={
          <NetworkIcon path="/appicons/wechat.webp" fallback="chat" fallbackColour={WECHAT_GREEN} />
        }
        onPress={() => props.onWeChat(WeChatScene.chat)}
      />
      <Entry
        testID="profileShare.timeline"
        label="分享到微信朋友圈"
        icon={
          <NetworkIcon
            path="/appicons/wechatfriends.webp"
            fallback="photo-library"
            fallbackColour={muted}
          />
        }
        onPress={() => props.onWeChat(WeChatScene.timeline)}
      />
      <Entry
        testID="profileShare.copy"
        label="复制分享链接"
        icon={<MaterialIcons name="content-copy" size={24} color={muted} />}
        onPress={props.onCopy}
      />
      <View style={styles.divider} />
      <Entry
        testID="profileShare.system"
        label="系统分享"
        icon={<MaterialIcons name="share" size={24} color={theme.colors.primary} />}
        onPress={props.onSystemShare}
      />
    </BottomSheet>
  );
}

/**
 * The icon sits in a column 40 wide, so labels start at the same place beside a 24-point glyph and
 * a 28-point picture: 16 of padding plus 40 is 56 from the row's edge.
 */
function Entry(props: { testID: string; label: string; icon: ReactNode; onPress(): void }) {
  const styles = useStyles();
  return (
    <Pressable testID={props.testID} role="button" style={styles.entry} onPress={props.onPress}>
      <View style={styles.leading}>{props.icon}</View>
      <AppText style={styles.label}>{props.label}</AppText>
    </Pressable>
  );
}

/** An icon from the app-icons site; the entry's own icon while it cannot be had. */
function NetworkIcon(props: { path: string; fallback: IconName; fallbackColour: string }) {
  const theme = useAppTheme();
  const styles = useStyles();
  // Starts at 'loading' and moves on the image's own events. 'failed' lasts as long as this
  // component stays mounted, because the image is then no longer rendered and cannot report a
  // later success.
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <MaterialIcons
        testID="profileShare.fallbackIcon"
        name={props.fallback}
        size={24}
        color={props.fallbackColour}
      />
    );
  }
  // The image is mounted from the start, since its load events are what end the 'loading' state.
  // The ring lies over it in absolute position and takes no room: 18 points centred in 28 leave 5
  // on each side, and nothing shifts when it goes.
  return (
    <View style={styles.networkIcon}>
      <Image
        {...DECORATIVE_IMAGE}
        source={{ uri: `${BuildSettings.appIconsSiteUrl}${props.path}` }}
        cachePolicy="disk"
        contentFit="contain"
        transition={0}
        style={styles.networkIcon}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && (
        <LoadingIndicator size={18} color={theme.colors.outline} style={styles.ring} />
      )}
    </View>
  );
}

const useStyles = createThemedStyles(({ colors }: AppThemeData) =>
  StyleSheet.create({
    sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28 },
    handle: {
      alignSelf: 'center',
      width: 32,
      height: 4,
      borderRadius: 2,
      marginVertical: 14,
      backgroundColor: colors.onSurfaceVariant,
      opacity: 0.4,
    },
    entry: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
    leading: { width: 40, alignItems: 'flex-start', justifyContent: 'center' },
    label: { fontSize: 16, color: colors.onSurface },
    divider: { height: 1, backgroundColor: colors.outlineVariant },
    networkIcon: { width: 28, height: 28, alignItems: 'center', justifyContent: 'center' },
    ring: { position: 'absolute' },
  }),
);
