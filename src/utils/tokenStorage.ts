import * as SecureStore from 'expo-secure-store';

import type { TokenStorage } from './tokenStorage.types';

// The sign-in token lives in the platform's encrypted storage. The copy in memory keeps the
// per-request read cheap; every write and removal updates it first.
const KEY = 'auth_token';
let cached: { value: string | null } | undefined;

export const tokenStorage = {
  async get(): Promise<string | null> {
    if (cached) return cached.value;
    const value = await SecureStore.getItemAsync(KEY);
    // A write or removal that ran while the platform answered is newer than this read.
    cached ??= { value };
    return cached.value;
  },
  peek(): string | null | undefined {
    return cached?.value;
  },
  async set(value: string): Promise<void> {
    cached = { value };
    await SecureStore.setItemAsync(KEY, value);
  },
  async remove(): Promise<void> {
    cached = { value: null };
    await SecureStore.deleteItemAsync(KEY);
  },
} satisfies TokenStorage;
