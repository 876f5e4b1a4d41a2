/*
 * Checks which log records reach the console and in what form. The loggers are module state that
 * carries over between tests, while each test puts its own spy on `console.log` and restores it.
 * The printer looks `console.log` up at each call, so a listener registered in an earlier test
 * still writes to the current spy.
 */
import { AppLogger, printRecord } from './AppLogger';
import { Level, Logger } from './logging';

describe('logging', () => {
  it('emits nothing for AppLogger.error once the root logger is configured', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    AppLogger.configureRootLogger();
    // The first call creates the logger and sets it to OFF, after the root was configured, so even
    // a severe record is dropped.
    AppLogger.error('保存认证令牌失败: x', new Error('e'), 'stack');
    expect(log).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('prints a record with its error and stack under the ERROR label', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    printRecord({
      level: Level.SEVERE,
      message: 'm',
      loggerName: 'x',
      error: 'boom',
      stackTrace: 'at a',
    });
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      '[ERROR] m',
      '[ERROR] 错误详情: boom',
      '[ERROR] 堆栈跟踪:\nat a',
    ]);
    log.mockRestore();
  });

  it('lets another severe logger reach the root printer', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    AppLogger.configureRootLogger();
    Logger.get('other').severe('visible');
    expect(log).toHaveBeenCalledWith('[ERROR] visible');
    log.mockRestore();
  });
});
