type Listener = () => void;

/**
 * A page controller's state as `useSyncExternalStore` reads it. Once `dispose` has run, late
 * replies neither change the state nor wake anyone; subclasses check `disposed` before showing
 * anything of their own.
 */
export class ObservableState<S extends object> {
  private current: S;
  private readonly listeners = new Set<Listener>();
  protected disposed = false;

  constructor(initial: S) {
    this.current = initial;
  }

  get state(): S {
    return this.current;
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): S => this.current;

  protected set(patch: Partial<S>): void {
    if (this.disposed) return;
    this.current = { ...this.current, ...patch };
    this.listeners.forEach((l) => l());
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
