// The one place native modules are replaced for unit tests. Every stand-in is a jest.fn so a
// test can script it (jest.mocked(x).mockResolvedValueOnce(...)); stores live in memory per file.
import type * as MockReact from 'react';
import type * as MockReactNative from 'react-native';

// Names start with "mock" so jest's hoisting lets the factories below see them.
type MockViewProps = MockReactNative.ViewProps & Record<string, unknown>;
type MockSize = { width: number; height: number };
/**
 * The origin is recorded with the crop but has no effect on the tracked size.
 */
type MockRect = MockSize & { originX: number; originY: number };
interface MockManipulatorContext {
  resize(size: { width?: number | null; height?: number | null }): MockManipulatorContext;
  crop(rect: MockRect): MockManipulatorContext;
  rotate(degrees: number): MockManipulatorContext;
  flip(flip: 'vertical' | 'horizontal'): MockManipulatorContext;
  extent(options: unknown): MockManipulatorContext;
  reset(): MockManipulatorContext;
  renderAsync(): Promise<
    MockSize & {
      saveAsync(options?: { format?: string; base64?: boolean }): Promise<unknown>;
    }
  >;
  ops: unknown[];
}

// Uses the in-memory mock that the storage package ships for Jest.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The async and sync functions share one Map, so a value written through either is visible to
// both. A key that was never set or was deleted reads as null.
jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    AFTER_FIRST_UNLOCK: 0,
    AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
    ALWAYS: 2,
    WHEN_PASSCODE_SET_THIS_DEVICE_ONLY: 3,
    ALWAYS_THIS_DEVICE_ONLY: 4,
    WHEN_UNLOCKED: 5,
    WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
    isAvailableAsync: jest.fn(async () => true),
    canUseBiometricAuthentication: jest.fn(() => false),
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      // Types do not stop a value cast from elsewhere, so this makes storing a non-string fail the
      // test. Thrown inside an async function, it reaches the caller as a rejected promise.
      if (typeof value !== 'string') throw new Error('SecureStore only stores strings');
      items.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      items.delete(key);
    }),
    getItem: jest.fn((key: string) => items.get(key) ?? null),
    setItem: jest.fn((key: string, value: string) => {
      items.set(key, value);
    }),
  };
});

// Describes one fixed Android phone, so code that reports device facts gives the same result on
// any machine. The constants are plain values, while the queries are jest.fn and can be scripted.
// Memory is in bytes (8 GiB in total) and uptime in milliseconds (3600000 is one hour).
jest.mock('expo-device', () => ({
  DeviceType: { UNKNOWN: 0, PHONE: 1, TABLET: 2, DESKTOP: 3, TV: 4 },
  isDevice: true,
  brand: 'google',
  manufacturer: 'Google',
  modelId: null,
  modelName: 'Pixel 8',
  designName: 'shiba',
  productName: 'shiba',
  deviceType: 1,
  deviceYearClass: 2023,
  totalMemory: 8 * 1024 * 1024 * 1024,
  supportedCpuArchitectures: ['arm64-v8a'],
  osName: 'Android',
  osVersion: '14',
  osBuildId: 'UQ1A.240205.004',
  osInternalBuildId: 'UQ1A.240205.004',
  osBuildFingerprint: 'google/shiba/shiba:14/UQ1A.240205.004/11269751:user/release-keys',
  platformApiLevel: 34,
  deviceName: 'Pixel 8',
  getDeviceTypeAsync: jest.fn(async () => 1),
  getUptimeAsync: jest.fn(async () => 3600000),
  getMaxMemoryAsync: jest.fn(async () => 512 * 1024 * 1024),
  isRootedExperimentalAsync: jest.fn(async () => false),
  isSideLoadingEnabledAsync: jest.fn(async () => false),
  getPlatformFeaturesAsync: jest.fn(async () => []),
  hasPlatformFeatureAsync: jest.fn(async () => false),
}));

// Fixed app identity and install times. Date.UTC counts months from 0, so month 0 is January and
// the instant does not shift with the test's time zone. The iOS-only queries answer null or 0, in
// keeping with the Android device above.
jest.mock('expo-application', () => ({
  ApplicationReleaseType: {
    UNKNOWN: 0,
    SIMULATOR: 1,
    ENTERPRISE: 2,
    DEVELOPMENT: 3,
    AD_HOC: 4,
    APP_STORE: 5,
  },
  nativeApplicationVersion: '1.0.0',
  nativeBuildVersion: '1',
  applicationName: '澜屿笺',
  applicationId: 'com.morvane.app',
  getAndroidId: jest.fn(() => 'a1b2c3d4e5f60718'),
  getInstallReferrerAsync: jest.fn(async () => ''),
  getInstallationTimeAsync: jest.fn(async () => new Date(Date.UTC(2024, 0, 1))),
  getLastUpdateTimeAsync: jest.fn(async () => new Date(Date.UTC(2024, 0, 1))),
  getIosIdForVendorAsync: jest.fn(async () => null),
  getIosApplicationReleaseTypeAsync: jest.fn(async () => 0),
  getIosPushNotificationServiceEnvironmentAsync: jest.fn(async () => null),
}));

// The mock's components and hooks sit on its default export; unwrapping it lets named imports find
// them.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Reads and writes share one variable, so copied text can be read back. The other exports stay the
// library's own.
jest.mock('expo-clipboard', () => {
  let text = '';
  return {
    ...jest.requireActual('expo-clipboard'),
    getStringAsync: jest.fn(async () => text),
    setStringAsync: jest.fn(async (value: string) => {
      text = value;
      return true;
    }),
    hasStringAsync: jest.fn(async () => text !== ''),
  };
});

jest.mock('react-native-webview', () => {
  // React and React Native are required inside the factory, because jest.mock is hoisted above the
  // file's imports and may not refer to ordinary outer variables.
  const React = jest.requireActual<typeof MockReact>('react');
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  const WebView = React.forwardRef<unknown, MockViewProps>(function WebView(props, ref) {
    // There is no dependency list, so each render puts a new set of jest.fn on the ref. A test
    // should read the ref after the last render, or it will look at functions the component no
    // longer calls.
    React.useImperativeHandle(ref, () => ({
      reload: jest.fn(),
      goBack: jest.fn(),
      goForward: jest.fn(),
      stopLoading: jest.fn(),
      injectJavaScript: jest.fn(),
      postMessage: jest.fn(),
      requestFocus: jest.fn(),
      clearCache: jest.fn(),
    }));
    // the WebView-only props (source, onMessage ...) stay visible to queries on the View
    const viewProps = props as MockReactNative.ViewProps;
    // The fallback id lets tests find a WebView that was given none; an id passed by the app wins.
    return React.createElement(View, { ...viewProps, testID: viewProps.testID ?? 'webview' });
  });
  // Offers the component as both default and named export; `__esModule` keeps the default import
  // from resolving to the whole object.
  return { __esModule: true, default: WebView, WebView };
});

/**
 * One object shared by the image picker and media library mocks. They read it only when called, by
 * which time this constant is initialised although the factories are hoisted above it. To play a
 * refusal, script the permission function rather than change this object, which would alter the
 * other answers too.
 */
const mockGrantedPermission = {
  status: 'granted',
  granted: true,
  canAskAgain: true,
  expires: 'never',
  accessPrivileges: 'all',
};

// Permissions are granted but both launchers report a cancelled pick, so a test that wants an
// image must script the result.
jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  getCameraPermissionsAsync: jest.fn(async () => mockGrantedPermission),
  requestCameraPermissionsAsync: jest.fn(async () => mockGrantedPermission),
  getMediaLibraryPermissionsAsync: jest.fn(async () => mockGrantedPermission),
  requestMediaLibraryPermissionsAsync: jest.fn(async () => mockGrantedPermission),
  useMediaLibraryPermissions: jest.fn(() => [mockGrantedPermission, jest.fn(), jest.fn()]),
  useCameraPermissions: jest.fn(() => [mockGrantedPermission, jest.fn(), jest.fn()]),
  getPendingResultAsync: jest.fn(async () => null),
  launchCameraAsync: jest.fn(async () => ({ canceled: true, assets: null })),
  launchImageLibraryAsync: jest.fn(async () => ({
    canceled: true,
    assets: null,
  })),
}));

jest.mock('expo-image-manipulator', () => {
  // Tracks the size the operations would produce, so crop-to-aspect code can be checked.
  const context = (uri: string, size: MockSize): MockManipulatorContext => {
    // A copy, so that `reset` can return to the starting size.
    let current = { ...size };
    const ops: unknown[] = [];
    const self: MockManipulatorContext = {
      resize: jest.fn((next: { width?: number | null; height?: number | null }) => {
        // A missing side follows from the aspect ratio. From 1080x1920, a height of 960 gives
        // width 1080 * 960 / 1920 = 540, and a width of 540 gives height 960. With neither side
        // given the size stays as it is. Rounding comes last, so the height is worked out from the
        // exact width.
        const width =
          next.width ?? (current.width * (next.height ?? current.height)) / current.height;
        const height = next.height ?? (current.height * width) / current.width;
        current = { width: Math.round(width), height: Math.round(height) };
        ops.push({ resize: next });
        return self;
      }),
      crop: jest.fn((rect: MockRect) => {
        current = { width: rect.width, height: rect.height };
        ops.push({ crop: rect });
        return self;
      }),
      rotate: jest.fn((degrees: number) => {
        // Odd quarter turns swap the sides: 90, 270 and -90 turn 1080x1920 into 1920x1080, while
        // 180 leaves it alone. Other angles are logged but do not change the tracked size.
        if (Math.abs(degrees) % 180 === 90)
          current = { width: current.height, height: current.width };
        ops.push({ rotate: degrees });
        return self;
      }),
      flip: jest.fn((flip: 'vertical' | 'horizontal') => {
        ops.push({ flip });
        return self;
      }),
      extent: jest.fn(() => self),
      reset: jest.fn(() => {
        current = { ...size };
        // Empties the array in place, because the context exposes this same array as `ops`; a new
        // one would leave tests reading the old log.
        ops.length = 0;
        return self;
      }),
      renderAsync: jest.fn(async () => ({
        ...current,
        saveAsync: jest.fn(async (options?: { format?: string; base64?: boolean }) => ({
          uri: `${uri}#manipulated.${options?.format ?? 'jpeg'}`,
          width: current.width,
          height: current.height,
          ...(options?.base64 ? { base64: 'AAAA' } : {}),
        })),
      })),
      ops,
    };
    // Every operation returns this same object, so chained and separate calls update one size and
    // one log.
    return self;
  };
  // No file is read: each image starts as a 1080x1920 portrait whatever its uri. `manipulateAsync`
  // takes no account of its actions and reports this size, so only the context functions can be
  // used to check computed sizes.
  const defaultSize = { width: 1080, height: 1920 };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    FlipType: { Vertical: 'vertical', Horizontal: 'horizontal' },
    ImageManipulator: {
      manipulate: jest.fn((uri: string) => context(uri, defaultSize)),
    },
    useImageManipulator: jest.fn((uri: string) => context(uri, defaultSize)),
    manipulateAsync: jest.fn(async (uri: string) => ({
      uri: `${uri}#manipulated.jpeg`,
      ...defaultSize,
    })),
  };
});

// Each entry point calls the factory for itself and gets its own functions and counter. A test
// must script the one that the code under test imports.
jest.mock('expo-media-library', () => mockMediaLibrary());
jest.mock('expo-media-library/legacy', () => mockMediaLibrary());

/**
 * A function declaration, so it is already defined when the hoisted mocks above need it.
 */
function mockMediaLibrary() {
  let counter = 0;
  const asset = (uri: string) => ({
    id: String(++counter),
    uri,
    filename: uri.split('/').pop(),
  });
  return {
    __esModule: true,
    PermissionStatus: {
      GRANTED: 'granted',
      DENIED: 'denied',
      UNDETERMINED: 'undetermined',
    },
    getPermissionsAsync: jest.fn(async () => mockGrantedPermission),
    requestPermissionsAsync: jest.fn(async () => mockGrantedPermission),
    usePermissions: jest.fn(() => [mockGrantedPermission, jest.fn(), jest.fn()]),
    presentPermissionsPicker: jest.fn(async () => undefined),
    saveToLibraryAsync: jest.fn(async () => undefined),
    createAssetAsync: jest.fn(async (uri: string) => asset(uri)),
    addListener: jest.fn(() => ({ remove: jest.fn() })),
    removeAllListeners: jest.fn(),
    Asset: { create: jest.fn(async (uri: string) => asset(uri)) },
    Album: {
      create: jest.fn(async (name: string) => ({ id: name, title: name })),
    },
  };
}

// Icon fonts count as loaded, so icons render at once instead of after an async font load.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: jest.fn(() => true),
  loadAsync: jest.fn(async () => undefined),
}));

// The phone's crop screen. Leaving it without confirming rejects as the library does; a test
// scripts a crop with jest.mocked(openCropper).mockResolvedValueOnce(...).
jest.mock('react-native-image-crop-picker', () => {
  // Being async, it rejects rather than throws at the call, and the `code` lets callers tell a
  // cancelled pick from a real failure.
  const cancelled = async () => {
    throw Object.assign(new Error('User cancelled image selection'), {
      code: 'E_PICKER_CANCELLED',
    });
  };
  const picker = {
    openPicker: jest.fn(cancelled),
    openCamera: jest.fn(cancelled),
    openCropper: jest.fn(cancelled),
    clean: jest.fn(async () => undefined),
    cleanSingle: jest.fn(async () => undefined),
  };
  // The default and named exports hold the same jest.fn objects, so scripting one also scripts the
  // other.
  return { __esModule: true, default: picker, ...picker };
});

// The browser's crop view draws into the DOM; in unit tests it is a plain view that keeps its
// props, so a test can read them and play the user's crop through `onCropComplete`.
jest.mock('react-easy-crop', () => {
  const React = jest.requireActual<typeof MockReact>('react');
  const { View } = jest.requireActual<typeof MockReactNative>('react-native');
  function Cropper(props: Record<string, unknown>) {
    // The props are nested under `cropperProps` so they do not mix with the View's own. Nothing
    // calls `onCropComplete` by itself; until a test does, no crop is reported.
    const viewProps: MockViewProps = { testID: 'reactEasyCrop', cropperProps: props };
    return React.createElement(View, viewProps);
  }
  return { __esModule: true, default: Cropper };
});
