/*
 * Drives exitApp down its chain of fallbacks by making AppExit steps throw, with requestLeave
 * mocked before each test so that no real request goes out.
 */
import { AppExit } from './appExit';
import { exitApp } from './exitApp';

beforeEach(() => {
  jest.spyOn(AppExit, 'requestLeave').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('leaving the app', () => {
  it('ends the process when the leave request cannot be sent', () => {
    jest.mocked(AppExit.requestLeave).mockImplementationOnce(() => {
      throw new Error('no activity');
    });
    const end = jest.spyOn(AppExit, 'endProcess').mockImplementation(() => {});
    exitApp();
    expect(end).toHaveBeenCalledWith(0);
    expect(AppExit.requestLeave).toHaveBeenCalledTimes(1);
  });

  it('asks once more when the process cannot be ended either, and never throws', () => {
    jest.mocked(AppExit.requestLeave).mockImplementation(() => {
      throw new Error('no activity');
    });
    // endProcess is not mocked here, and the second request is reached only if it throws, so two
    // calls show that the innermost step ran.
    expect(() => exitApp()).not.toThrow();
    expect(AppExit.requestLeave).toHaveBeenCalledTimes(2);
  });
});
