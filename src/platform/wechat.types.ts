/**
 * What the app needs of the WeChat Open SDK. The host application supplies the SDK itself; this
 * contract is ours, and each platform's implementation satisfies it.
 */

/** Where a shared web page goes. */
export const WeChatScene = {
  chat: 'chat',
  timeline: 'timeline',
} as const;
export type WeChatScene = (typeof WeChatScene)[keyof typeof WeChatScene];

/** The SDK's error codes that the app tells apart; any other non-zero code is a failure. */
export const WeChatErrCode = {
  ok: 0,
  userCancel: -2,
  authDenied: -4,
} as const;

export interface WeChatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

export interface WeChatWebPageShare {
  readonly url: string;
  readonly title: string;
  readonly description: string;
  /** Image bytes of the thumbnail; the page is shared without one when absent. */
  readonly thumbnail?: Uint8Array;
  readonly scene: WeChatScene;
}

/** WeChat's answer to an authorisation request. */
export interface WeChatAuthResponse {
  readonly kind: 'auth';
  /** 0 when the user agreed; absent when WeChat sent none. */
  readonly errCode?: number;
  readonly errStr?: string;
  /** The one-time authorisation code; absent on failure. */
  readonly code?: string;
  /** The state the request carried, handed back by WeChat. */
  readonly state?: string;
}

/** WeChat's answer to a share. */
export interface WeChatShareResponse {
  readonly kind: 'share';
  readonly errCode?: number;
  readonly errStr?: string;
}

/** Any other answer of the SDK, kept so listeners can see and ignore it. */
export interface WeChatOtherResponse {
  readonly kind: 'other';
  readonly type: string;
  readonly errCode?: number;
  readonly errStr?: string;
}

export type WeChatResponse = WeChatAuthResponse | WeChatShareResponse | WeChatOtherResponse;

export type WeChatListener = (response: WeChatResponse) => void;

export interface WeChatApi {
  /** Registers the app with WeChat; true when the SDK accepted the registration. */
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  /** True when WeChat accepted the request; its answer arrives later through `subscribe`. */
  sendAuthRequest(request: WeChatAuthRequest): Promise<boolean>;
  /** Hands every answer WeChat returns to the app to the listener until the returned call. */
  subscribe(listener: WeChatListener): () => void;
  /** True when WeChat accepted the share. */
  shareWebPage(share: WeChatWebPageShare): Promise<boolean>;
}
