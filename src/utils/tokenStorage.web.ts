import type { TokenStorage } from './tokenStorage.types';

// The browser has no protected storage; the token is kept in memory and in this tab's session
// storage, so it survives a reload but not the closing of the tab.
const KEY = 'auth_token';
let cached: { value: string | null } | undefined;

function session(): Storage | undefined {
  try {
    return typeof window !== 'undefined' ? window.sessionStorage : undefined;
  } catch {
    return undefined;
  }
}

export const tokenStorage = {
  async get(): Promise<string | null> {
    if (!cached) cached = { value: session()?.getItem(KEY) ?? null };
    return cached.value;
  },
  peek(): string | null | undefined {
    return cached?.value;
  },
  async set(value: string): Promise<void> {
    cached = { value };
    session()?.setItem(KEY, value);
  },
  async remove(): Promise<void> {
    cached = { value: null };
    session()?.removeItem(KEY);
  },
} satisfies TokenStorage;
