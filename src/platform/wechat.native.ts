import { optionalNativeModule } from './nativeModule';
import type {
  WeChatApi,
  WeChatAuthRequest,
  WeChatListener,
  WeChatResponse,
  WeChatScene,
  WeChatWebPageShare,
} from './wechat.types';

/**
 * The local Expo module modules/morvane-wechat. Without it (a build without the SDK) WeChat
 * counts as not installed.
 */
const MODULE_NAME = 'MorvaneWeChat';
/** Every answer WeChat hands to the app's callback activity arrives as this event. */
const RESPONSE_EVENT = 'onResponse';

interface EventSubscription {
  remove(): void;
}

interface WeChatBinding {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isWeChatInstalled(): Promise<boolean>;
  sendAuthRequest(scope: string, state: string, nonAutomatic: boolean): Promise<boolean>;
  /** `thumbnail` is the image's bytes (a Kotlin ByteArray) or null; `scene` is the SDK's number. */
  shareWebPage(
    url: string,
    title: string,
    description: string,
    thumbnail: Uint8Array | null,
    scene: number,
  ): Promise<boolean>;
  addListener(
    eventName: typeof RESPONSE_EVENT,
    listener: (payload: unknown) => void,
  ): EventSubscription;
}

/** The SDK's scene numbers. */
const SCENE_NUMBER: Record<WeChatScene, number> = { chat: 0, timeline: 1 };

function binding(): WeChatBinding | undefined {
  return optionalNativeModule<WeChatBinding>(MODULE_NAME);
}

const listeners = new Set<WeChatListener>();
let subscription: EventSubscription | undefined;

function ensureSubscribed(): void {
  if (subscription) return;
  const module = binding();
  if (!module) return;
  try {
    subscription = module.addListener(RESPONSE_EVENT, (payload: unknown) => {
      const response = toResponse(payload);
      if (!response) return;
      // A copy: a listener may unsubscribe while we walk the set.
      for (const listener of [...listeners]) {
        try {
          listener(response);
        } catch {
          // One page's failing listener must not keep the answer from the others.
        }
      }
    });
  } catch {
    subscription = undefined;
  }
}

export const wechat = {
  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    const module = binding();
    if (!module) return false;
    return (await module.registerApp(appId, universalLink)) === true;
  },

  async isInstalled(): Promise<boolean> {
    const module = binding();
    if (!module) return false;
    return (await module.isWeChatInstalled()) === true;
  },

  async sendAuthRequest(request: WeChatAuthRequest): Promise<boolean> {
    const module = binding();
    if (!module) return false;
    ensureSubscribed();
    return (
      (await module.sendAuthRequest(request.scope, request.state, request.nonAutomatic)) === true
    );
  },

  subscribe(listener: WeChatListener): () => void {
    listeners.add(listener);
    ensureSubscribed();
    return () => {
      listeners.delete(listener);
    };
  },

  async shareWebPage(share: WeChatWebPageShare): Promise<boolean> {
    const module = binding();
    if (!module) return false;
    ensureSubscribed();
    const thumbnail = share.thumbnail && share.thumbnail.length > 0 ? share.thumbnail : null;
    return (
      (await module.shareWebPage(
        share.url,
        share.title,
        share.description,
        thumbnail,
        SCENE_NUMBER[share.scene],
      )) === true
    );
  },
} satisfies WeChatApi;

/** Reads the binding's event; anything malformed is dropped rather than trusted. */
function toResponse(payload: unknown): WeChatResponse | undefined {
  if (typeof payload !== 'object' || payload === null) return undefined;
  const p = payload as Record<string, unknown>;
  const errCode =
    typeof p.errCode === 'number' && Number.isInteger(p.errCode) ? p.errCode : undefined;
  const errStr = typeof p.errStr === 'string' ? p.errStr : undefined;
  switch (p.type) {
    case 'auth':
      return {
        kind: 'auth',
        errCode,
        errStr,
        code: typeof p.code === 'string' ? p.code : undefined,
        state: typeof p.state === 'string' ? p.state : undefined,
      };
    case 'share':
      return { kind: 'share', errCode, errStr };
    default:
      return typeof p.type === 'string'
        ? { kind: 'other', type: p.type, errCode, errStr }
        : undefined;
  }
}
