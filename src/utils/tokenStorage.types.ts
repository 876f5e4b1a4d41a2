export interface TokenStorage {
  get(): Promise<string | null>;
  /** The token held in memory, without touching the platform; undefined before the first read. */
  peek(): string | null | undefined;
  set(value: string): Promise<void>;
  remove(): Promise<void>;
}
