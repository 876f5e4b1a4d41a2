/** A small logging facility with named loggers, levels and a root logger that fans out records. */
export enum Level {
  /**
   * `log` compares these numbers, so their order is the order of severity.
   */
  ALL = 0,
  FINE = 500,
  INFO = 800,
  WARNING = 900,
  SEVERE = 1000,
  OFF = 2000,
}

export interface LogRecord {
  readonly level: Level;
  readonly message: string;
  readonly loggerName: string;
  readonly error?: unknown;
  readonly stackTrace?: string;
}

type Listener = (record: LogRecord) => void;

export class Logger {
  private static readonly loggers = new Map<string, Logger>();
  /**
   * Made directly and not entered in `loggers`, so `exists('')` does not report it.
   */
  static readonly root = new Logger('');
  /** When off, every logger takes the root's level. */
  static hierarchicalLoggingEnabled = false;

  private ownLevel: Level | undefined;
  private readonly listeners = new Set<Listener>();

  private constructor(readonly name: string) {}

  static get(name: string): Logger {
    let logger = Logger.loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      Logger.loggers.set(name, logger);
    }
    return logger;
  }

  static exists(name: string): boolean {
    return Logger.loggers.has(name);
  }

  get level(): Level {
    // The root test also ends the recursion, since the last line of this getter reads
    // `Logger.root.level`.
    if (this === Logger.root || !Logger.hierarchicalLoggingEnabled) {
      return Logger.root.ownLevel ?? Level.INFO;
    }
    return this.ownLevel ?? Logger.root.level;
  }

  set level(level: Level) {
    // On a logger other than the root this is stored but has no effect while
    // `hierarchicalLoggingEnabled` is false.
    this.ownLevel = level;
  }

  onRecord(listener: Listener): () => void {
    // A set holds a listener once, so adding the same function twice still gives one call per
    // record, and either returned function removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  log(level: Level, message: string, error?: unknown, stackTrace?: string): void {
    // With the default INFO (800), a FINE record (500) is dropped and a WARNING (900) passes. The
    // second test is needed for a record logged at OFF itself, as 2000 is not below 2000.
    if (level < this.level || this.level === Level.OFF) return;
    const record: LogRecord = { level, message, loggerName: this.name, error, stackTrace };
    this.listeners.forEach((l) => l(record));
    // The root's listeners are called directly, so the root's own level is not asked again here;
    // the check keeps a record of the root from being delivered twice.
    if (this !== Logger.root) Logger.root.listeners.forEach((l) => l(record));
  }

  severe(message: string, error?: unknown, stackTrace?: string): void {
    this.log(Level.SEVERE, message, error, stackTrace);
  }
}

/** Diagnostic text for the debug console of a development build; never shown to users. */
export function debugLog(message: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__ && process.env.NODE_ENV !== 'test') {
    console.debug(message);
  }
}
