/**
 * Puts a stand-in native object where the Expo runtime keeps the installed modules, so the
 * `*.native.ts` lookups find it in unit tests as they find the Kotlin module on a phone.
 */
interface ExpoGlobal {
  expo?: { modules?: Record<string, unknown> };
}

function installed(): Record<string, unknown> {
  const global = globalThis as ExpoGlobal;
  global.expo ??= {};
  global.expo.modules ??= {};
  return global.expo.modules;
}

export function installNativeModule(name: string, module: object): void {
  installed()[name] = module;
}

export function removeNativeModule(name: string): void {
  delete installed()[name];
}

type Listener = (payload: unknown) => void;

/** The event half of an Expo module: `addListener` as the module offers it, `emit` for the test. */
export class FakeNativeEvents {
  private readonly listeners = new Map<string, Set<Listener>>();

  addListener = (eventName: string, listener: Listener): { remove(): void } => {
    const set = this.listeners.get(eventName) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(eventName, set);
    return { remove: () => set.delete(listener) };
  };

  emit(eventName: string, payload: unknown): void {
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(payload);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.size ?? 0;
  }
}
