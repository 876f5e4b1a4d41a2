/*
 * Keeps a typed copy of the AsyncStorage entries in one map, which open fills by decoding each
 * stored text. The getters then answer from that map without awaiting, and the setters share
 * write, which encodes the value for disk. Decode and encode must agree on the tag format, or
 * values written now would be missing after the next open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preference store with typed values. Everything is loaded into memory when the
 * store opens, so reads are lookups; writes update memory at once and go through to disk.
 * Values are stored with a type tag so that reading a key as the wrong type fails, as the
 * callers' fallbacks expect.
 */
type Value = { t: 's'; v: string } | { t: 'i'; v: number } | { t: 'b'; v: boolean };

export class PreferenceTypeError extends TypeError {
  constructor(key: string, expected: string) {
    super(`The value under "${key}" is not of type ${expected}`);
  }
}

/**
 * Cuts at the fixed two-character tag, so colons in a text survive: "s:a:b" gives "a:b". An
 * unknown tag or a body that does not fit, such as "i:1.5" or "b:yes", gives undefined, and open
 * leaves that key out of the map.
 */
function decode(raw: string): Value | undefined {
  const tag = raw.slice(0, 2);
  const body = raw.slice(2);
  if (tag === 's:') return { t: 's', v: body };
  // Number('') is 0, so without the pattern a bare "i:" would load as zero.
  if (tag === 'i:' && /^-?\d+$/.test(body)) return { t: 'i', v: Number(body) };
  if (tag === 'b:' && (body === 'true' || body === 'false')) return { t: 'b', v: body === 'true' };
  return undefined;
}

function encode(value: Value): string {
  return `${value.t}:${String(value.v)}`;
}

export class PreferenceStore {
  private constructor(private readonly values: Map<string, Value>) {}

  static async open(): Promise<PreferenceStore> {
    const keys = await AsyncStorage.getAllKeys();
    const pairs = keys.length > 0 ? await AsyncStorage.multiGet(keys) : [];
    const values = new Map<string, Value>();
    for (const [key, raw] of pairs) {
      const value = raw === null ? undefined : decode(raw);
      if (value) values.set(key, value);
    }
    return new PreferenceStore(values);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getKeys(): string[] {
    return [...this.values.keys()];
  }

  getString(key: string): string | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (value.t !== 's') throw new PreferenceTypeError(key, 'text');
    return value.v;
  }

  getInt(key: string): number | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (value.t !== 'i') throw new PreferenceTypeError(key, 'integer');
    return value.v;
  }

  getBool(key: string): boolean | undefined {
    const value = this.values.get(key);
    if (value === undefined) return undefined;
    if (value.t !== 'b') throw new PreferenceTypeError(key, 'truth value');
    return value.v;
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, { t: 's', v: value });
  }

  setInt(key: string, value: number): Promise<boolean> {
    return this.write(key, { t: 'i', v: Math.trunc(value) });
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, { t: 'b', v: value });
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await AsyncStorage.removeItem(key);
    return true;
  }

  async clear(): Promise<boolean> {
    this.values.clear();
    await AsyncStorage.clear();
    return true;
  }

  /**
   * The map changes before the first await, so a read straight after an unawaited setter already
   * sees the new value. A failed disk write arrives as a rejection, not as false.
   */
  private async write(key: string, value: Value): Promise<boolean> {
    this.values.set(key, value);
    await AsyncStorage.setItem(key, encode(value));
    return true;
  }
}
