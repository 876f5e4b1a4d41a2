/*
 * Checks which fields of a version reply are kept, which have defaults, and that a value of the
 * wrong kind rejects the whole reply.
 */
import { json, readFailure } from '../test/modelCases';
import { AppVersionInfo } from './appVersion';

describe('version reply', () => {
  it('reads a full reply and drops the keys it does not keep', () => {
    const info = AppVersionInfo.fromJson(
      json(`{"id": 3, "platform": "android", "version": "1.3.0", "buildNumber": "12",
        "forceUpdate": true, "updateDesc": "新功能", "downloadUrl": "https://d/app.apk",
        "storeUrl": "market://details?id=x", "createdAt": "2024-01-01T00:00:00Z"}`),
    );
    // `toEqual` fails on extra keys that hold a value, so this also shows that the id, platform
    // and creation time are dropped.
    expect(info).toEqual({
      version: '1.3.0',
      buildNumber: '12',
      forceUpdate: true,
      updateDesc: '新功能',
      downloadUrl: 'https://d/app.apk',
      storeUrl: 'market://details?id=x',
    });
  });

  it('gives an empty version and no forced update when both are missing', () => {
    expect(AppVersionInfo.fromJson(json('{}'))).toMatchObject({
      version: '',
      forceUpdate: false,
      buildNumber: undefined,
    });
  });

  // "createdAt" and "platform" are not kept, yet their kinds are still checked. Defaults cover
  // only absent values: a version of 1 fails rather than becoming text.
  it.each([
    ['buildNumber', '{"version": "1.0.0", "buildNumber": 7}'],
    ['createdAt', '{"version": "1.0.0", "createdAt": 1700000000}'],
    ['platform', '{"version": "1.0.0", "platform": 1}'],
    ['version', '{"version": 1}'],
    ['forceUpdate', '{"version": "1.0.0", "forceUpdate": "true"}'],
    ['storeUrl', '{"version": "1.0.0", "storeUrl": false}'],
  ])('rejects a reply whose "%s" has the wrong kind', (key, text) => {
    // The error's `path` names the key at fault, which shows that the reply failed for the
    // intended reason.
    expect(readFailure(AppVersionInfo, json(text))).toMatchObject({ path: key });
  });
});
