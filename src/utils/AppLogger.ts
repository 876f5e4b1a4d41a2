import { Level, Logger, type LogRecord } from './logging';

/** The system's error log. Its logger is switched off when made, so its records stay silent. */
export class AppLogger {
  private static logger: Logger | undefined;
  private static printing: (() => void) | undefined;

  static configureRootLogger(): void {
    try {
      Logger.hierarchicalLoggingEnabled = true;
      AppLogger.printing ??= Logger.root.onRecord(printRecord);
      Logger.root.level = Level.SEVERE;
      if (Logger.exists('AppLogger')) Logger.get('AppLogger').level = Level.SEVERE;
    } catch {
      // Logging must never stop the app from starting.
    }
  }

  static error(message: string, error?: unknown, stackTrace?: string): void {
    AppLogger._logger().severe(message, error, stackTrace);
  }

  private static _logger(): Logger {
    if (!AppLogger.logger) {
      AppLogger.logger = Logger.get('AppLogger');
      AppLogger._ensureConfigured(AppLogger.logger);
    }
    return AppLogger.logger;
  }

  private static _ensureConfigured(logger: Logger): void {
    Logger.hierarchicalLoggingEnabled = true;
    logger.level = Level.OFF;
  }
}

function _getLevelName(): string {
  return 'ERROR';
}

/** The root logger's console printer. */
export function printRecord(record: LogRecord): void {
  const label = _getLevelName();
  console.log(`[${label}] ${record.message}`);
  if (record.error !== undefined && record.error !== null) {
    console.log(`[${label}] 错误详情: ${String(record.error)}`);
  }
  if (record.stackTrace) console.log(`[${label}] 堆栈跟踪:\n${record.stackTrace}`);
}
