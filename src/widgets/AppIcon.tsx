import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { type ComponentProps, memo, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppInfo } from '../models/appLauncher';
import { AppLauncherService } from '../services/AppLauncherService';
import { ImageUtils } from '../utils/ImageUtils';
import MaterialCommunityIcons from './icons/MaterialCommunityIcons';
import { styleSheetOnFirstRead } from '../utils/theme/madeOnFirstRead';
import { DECORATIVE_IMAGE } from './imageAccessibility';
import { LoadingIndicator } from './LoadingIndicator';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The kinds of background shape of a generated icon, in draw-index order. */
export const ShapeType = {
  circle: 'circle',
  square: 'square',
  triangle: 'triangle',
  diamond: 'diamond',
} as const;
export type ShapeType = (typeof ShapeType)[keyof typeof ShapeType];
const SHAPE_TYPES: readonly ShapeType[] = ['circle', 'square', 'triangle', 'diamond'];

/** One background shape; positions and sides are fractions of the icon's side. */
export interface ShapeData {
  readonly type: ShapeType;
  readonly centerX: number;
  readonly centerY: number;
  readonly size: number;
  readonly opacity: number;
  /** Radians. */
  readonly rotation: number;
}

export interface CategoryData {
  readonly colors: readonly [string, string];
  readonly icon: IconName;
}

export interface AppIconData {
  readonly colors: readonly [string, string];
  readonly icon: IconName;
  readonly shapes: readonly ShapeData[];
}

const CATEGORIES: Readonly<Record<string, CategoryData>> = {
  自媒体: { colors: ['#FF6B35', '#E55A4E'], icon: 'video' },
  社交: { colors: ['#4CAF50', '#2E7D32'], icon: 'chat' },
  视频: { colors: ['#E91E63', '#AD1457'], icon: 'play-circle' },
  购物: { colors: ['#FF9800', '#E65100'], icon: 'shopping' },
  工具: { colors: ['#2196F3', '#1565C0'], icon: 'wrench' },
  游戏: { colors: ['#9C27B0', '#6A1B9A'], icon: 'gamepad-variant' },
  音乐: { colors: ['#FF5722', '#D84315'], icon: 'music-note' },
  新闻: { colors: ['#607D8B', '#37474F'], icon: 'file-document' },
  教育: { colors: ['#795548', '#5D4037'], icon: 'school' },
};
const OTHER_CATEGORY: CategoryData = { colors: ['#9E9E9E', '#616161'], icon: 'apps' };

/** The colours and glyph of a category, by exact text; any other text gets the grey row. */
export function categoryData(category: string): CategoryData {
  return Object.hasOwn(CATEGORIES, category) ? CATEGORIES[category] : OTHER_CATEGORY;
}

/** A 32-bit hash of the text's UTF-16 code units, the same on every run. */
export function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/** A small seeded generator (mulberry32): uniform reals in [0, 1). */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the generated icon of an app is drawn from; the same name and category give the same. */
export function generateAppIconData(name: string, category: string): AppIconData {
  const { colors, icon } = categoryData(category);
  const next = seededRandom(hashText(name));
  const nextInt = (bound: number) => Math.floor(next() * bound);
  const count = nextInt(3) + 2;
  const shapes: ShapeData[] = [];
  for (let i = 0; i < count; i++) {
    const type = SHAPE_TYPES[nextInt(4)];
    const centerX = next() * 0.8 + 0.1;
    const centerY = next() * 0.8 + 0.1;
    const size = next() * 0.3 + 0.2;
    const opacity = next() * 0.2 + 0.1;
    const rotation = next() * 2 * Math.PI;
    shapes.push({ type, centerX, centerY, size, opacity, rotation });
  }
  return { colors, icon, shapes };
}

/** Every app icon is drawn 56 by 56. */
const TILE = 56;
const LOADING_COLORS = ['#E0E0E0', '#BDBDBD'] as const;
const GREY_COLORS = ['#BDBDBD', '#9E9E9E'] as const;

/** A filled white triangle in a square of `side`: apex at the top middle, base along the bottom. */
export function TrianglePainter({ side, style }: { side: number; style?: ViewStyle }) {
  return (
    <View
      style={[
        {
          width: 0,
          height: 0,
          borderLeftWidth: side / 2,
          borderRightWidth: side / 2,
          borderBottomWidth: side,
          borderLeftColor: 'transparent',
          borderRightColor: 'transparent',
          borderBottomColor: '#FFFFFF',
        },
        style,
      ]}
    />
  );
}

function Shape({ shape, installed }: { shape: ShapeData; installed: boolean }) {
  const side = TILE * shape.size;
  const placed: ViewStyle = {
    position: 'absolute',
    left: shape.centerX * TILE - side / 2,
    top: shape.centerY * TILE - side / 2,
    width: side,
    height: side,
    opacity: installed ? shape.opacity : shape.opacity / 2,
    transform: [{ rotate: `${shape.rotation}rad` }],
  };
  switch (shape.type) {
    case 'circle':
      return <View style={[placed, styles.white, { borderRadius: side / 2 }]} />;
    case 'square':
      return <View style={[placed, styles.white, { borderRadius: side * 0.2 }]} />;
    case 'triangle':
      return (
        <View style={placed}>
          <TrianglePainter side={side} />
        </View>
      );
    case 'diamond':
      return (
        <View
          style={[
            placed,
            styles.white,
            {
              borderRadius: side * 0.1,
              transform: [{ rotate: `${shape.rotation + Math.PI / 4}rad` }],
            },
          ]}
        />
      );
  }
}

/** The rounded, shadowed tile every app icon is drawn in; grey when the app is not installed. */
function Tile(props: { greyed: boolean; testID?: string; children: ReactNode }) {
  return (
    <View testID={props.testID} style={styles.shadow}>
      <View style={[styles.tile, props.greyed && styles.greyed]}>{props.children}</View>
    </View>
  );
}

/** A stable, distinct icon for an app without a picture, from its name and category. */
export const AbstractAppIcon = memo(function AbstractAppIcon(props: {
  name: string;
  category: string;
  isInstalled: boolean;
}) {
  const { isInstalled } = props;
  const data = generateAppIconData(props.name, props.category);
  return (
    <Tile greyed={!isInstalled} testID="appIcon.generated">
      <LinearGradient
        colors={isInstalled ? data.colors : GREY_COLORS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      {data.shapes.map((shape, i) => (
        <Shape key={i} shape={shape} installed={isInstalled} />
      ))}
      <View style={[StyleSheet.absoluteFill, styles.centre]}>
        <MaterialCommunityIcons
          testID={`appIcon.glyph.${data.icon}`}
          name={data.icon}
          size={TILE * 0.5}
          color={isInstalled ? '#FFFFFF' : '#757575'}
        />
      </View>
      {!isInstalled && (
        <View testID="appIcon.badge" style={styles.badge}>
          <MaterialCommunityIcons name="arrow-down" size={TILE * 0.12} color="#FFFFFF" />
        </View>
      )}
    </Tile>
  );
});

function LoadingTile() {
  return (
    <Tile greyed={false} testID="appIcon.loading">
      <LinearGradient
        colors={LOADING_COLORS}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[StyleSheet.absoluteFill, styles.centre]}
      >
        <LoadingIndicator size="small" color="#FFFFFF" />
      </LinearGradient>
    </Tile>
  );
}

/** What an icon view shows, in order of precedence. */
export type AppIconContent = 'loading' | 'device' | 'server' | 'generated';

export function appIconContent(state: {
  loading: boolean;
  hasDeviceIcon: boolean;
  /** The held device icon could not be decoded. */
  deviceIconBroken: boolean;
  failed: boolean;
  /** The server icon's address after `ImageUtils.processImageUrl`. */
  serverUrl: string;
  /** The server icon could not be loaded. */
  serverBroken: boolean;
}): AppIconContent {
  if (state.loading) return 'loading';
  if (state.hasDeviceIcon) return state.deviceIconBroken ? 'generated' : 'device';
  if (state.failed && state.serverUrl !== '' && !state.serverBroken) return 'server';
  return 'generated';
}

/** The image type of encoded bytes by their signature; PNG when unknown. */
function imageMime(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45)
    return 'image/webp';
  return 'image/png';
}

export function bytesToDataUri(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return `data:${imageMime(bytes)};base64,${btoa(binary)}`;
}

interface IconRequest {
  readonly app: AppInfo;
  readonly installed: boolean;
}

interface IconAnswer {
  readonly request: IconRequest;
  readonly icon: Uint8Array | undefined;
}

/**
 * An outside app's icon: the phone's own icon of an installed app, else the server's picture,
 * else a generated one.
 */
export function AppIcon(props: { app: AppInfo; isInstalled: boolean }) {
  const { app, isInstalled } = props;
  // A new request only for another app (by package name) or another install state.
  const [request, setRequest] = useState<IconRequest>({ app, installed: isInstalled });
  if (!AppInfo.equals(request.app, app) || request.installed !== isInstalled) {
    setRequest({ app, installed: isInstalled });
  }
  const [answer, setAnswer] = useState<IconAnswer>();
  const [broken, setBroken] = useState<{ device?: Uint8Array; server?: string }>({});
  const [serverLoaded, setServerLoaded] = useState<string>();

  useEffect(() => {
    if (!request.installed) return;
    let shown = true;
    AppLauncherService.instance.getDeviceAppIcon(request.app).then(
      (icon) => {
        if (shown) setAnswer({ request, icon });
      },
      () => {
        if (shown) setAnswer({ request, icon: undefined });
      },
    );
    return () => {
      // Answers for an earlier app, or after the view has gone, are dropped.
      shown = false;
    };
  }, [request]);

  const current = answer?.request === request ? answer : undefined;
  const loading = request.installed && current === undefined;
  const deviceIcon = current?.icon;
  const failed = !request.installed || (current !== undefined && deviceIcon === undefined);
  const serverUrl = ImageUtils.processImageUrl(app.iconPath);
  const content = appIconContent({
    loading,
    hasDeviceIcon: deviceIcon !== undefined,
    deviceIconBroken: deviceIcon !== undefined && broken.device === deviceIcon,
    failed,
    serverUrl,
    serverBroken: broken.server === serverUrl,
  });
  const greyed = !isInstalled;

  switch (content) {
    case 'loading':
      return <LoadingTile />;
    case 'device':
      return (
        <Tile greyed={greyed} testID="appIcon.device">
          <Image
            {...DECORATIVE_IMAGE}
            source={{ uri: bytesToDataUri(deviceIcon as Uint8Array) }}
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onError={() => setBroken((b) => ({ ...b, device: deviceIcon }))}
          />
        </Tile>
      );
    case 'server':
      return (
        <Tile greyed={greyed} testID="appIcon.server">
          <Image
            {...DECORATIVE_IMAGE}
            source={{ uri: serverUrl }}
            cachePolicy="disk"
            style={StyleSheet.absoluteFill}
            contentFit="cover"
            onLoad={() => setServerLoaded(serverUrl)}
            onError={() => setBroken((b) => ({ ...b, server: serverUrl }))}
          />
          {serverLoaded !== serverUrl && (
            <LinearGradient
              testID="appIcon.serverLoading"
              colors={LOADING_COLORS}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={[StyleSheet.absoluteFill, styles.centre]}
            >
              <LoadingIndicator size="small" color="#FFFFFF" />
            </LinearGradient>
          )}
        </Tile>
      );
    case 'generated':
      return <AbstractAppIcon name={app.name} category={app.category} isInstalled={isInstalled} />;
  }
}

const styles = styleSheetOnFirstRead({
  shadow: {
    width: TILE,
    height: TILE,
    borderRadius: TILE * 0.2,
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.1)',
  },
  tile: { width: TILE, height: TILE, borderRadius: TILE * 0.2, overflow: 'hidden' },
  // The saturation blend with a neutral grey leaves only the lightness: the icon looks grey.
  greyed: { filter: 'grayscale(1)' },
  white: { backgroundColor: '#FFFFFF' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    right: TILE * 0.1,
    bottom: TILE * 0.1,
    width: TILE * 0.2,
    height: TILE * 0.2,
    borderRadius: TILE * 0.1,
    borderWidth: 1,
    borderColor: '#FFFFFF',
    backgroundColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
