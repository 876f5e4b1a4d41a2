import type { AppLauncherApi } from './appLauncher.types';
import { optionalNativeModule } from './nativeModule';

/**
 * The host's side of the channel "com.morvane/app_launcher": the local Expo module
 * modules/morvane-app-launcher; each method takes the channel's argument map. Without it (a
 * host that lacks the channel) nothing is installed.
 */
const MODULE_NAME = 'MorvaneAppLauncher';

interface AppLauncherBinding {
  isInstalled(args: { package: string }): Promise<unknown>;
  launchApp(args: { package: string }): Promise<unknown>;
  getAppIcon(args: { package: string | null }): Promise<unknown>;
  launchDeepLink(args: { url: string }): Promise<unknown>;
}

function binding(): AppLauncherBinding | undefined {
  return optionalNativeModule<AppLauncherBinding>(MODULE_NAME);
}

/** Runs one channel call; a missing binding or a failed call counts as no answer. */
async function call(invoke: (module: AppLauncherBinding) => Promise<unknown>): Promise<unknown> {
  const module = binding();
  if (!module) return undefined;
  try {
    return await invoke(module);
  } catch {
    return undefined;
  }
}

export const appLauncher = {
  async isInstalled(packageName: string): Promise<boolean> {
    return (await call((m) => m.isInstalled({ package: packageName }))) === true;
  },

  async launchApp(packageName: string): Promise<boolean> {
    return (await call((m) => m.launchApp({ package: packageName }))) === true;
  },

  async getAppIcon(packageName: string | undefined): Promise<Uint8Array | undefined> {
    return toBytes(await call((m) => m.getAppIcon({ package: packageName ?? null })));
  },

  async launchDeepLink(url: string): Promise<boolean> {
    return (await call((m) => m.launchDeepLink({ url }))) === true;
  },
} satisfies AppLauncherApi;

/**
 * A byte array as the bridge carries one: typed bytes, a buffer, or a list of byte values (a
 * Java byte[] crosses the classic bridge as a list). Anything else, text included, is no icon.
 */
export function toBytes(reply: unknown): Uint8Array | undefined {
  if (reply instanceof Uint8Array) return reply.length > 0 ? reply : undefined;
  if (reply instanceof ArrayBuffer) return reply.byteLength > 0 ? new Uint8Array(reply) : undefined;
  if (Array.isArray(reply) && reply.length > 0) {
    const bytes = new Uint8Array(reply.length);
    for (let i = 0; i < reply.length; i++) {
      const b: unknown = reply[i];
      if (typeof b !== 'number' || !Number.isInteger(b) || b < -128 || b > 255) return undefined;
      // Java bytes are signed.
      bytes[i] = b & 0xff;
    }
    return bytes;
  }
  return undefined;
}
