/*
 * Runs the creator application service against a fake server that is given a reply per method and
 * path and records the requests, so a case can check both the value read and the exact body sent.
 * The avatar cases also put a spy in place of the object-storage upload. Replies of the wrong
 * shape are expected to fail with `FieldReadError`, while an error envelope must keep its message
 * and code, and an empty avatar URL must give an `ApiException`.
 */
import { ApiException } from '../exceptions/ApiException';
import { CreatorApplyRequest } from '../models/creatorApply';
import { FieldReadError } from '../models/fields';
import { FakeServer, envelope, ok } from '../test/FakeServer';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import { CreatorApplyService } from './CreatorApplyService';

describe('CreatorApplyService', () => {
  let server: FakeServer;
  // Looks the instance up at each use. Nothing here resets it, so the cases share one service;
  // that works because it keeps no data between calls.
  const service = () => CreatorApplyService.instance;
  beforeEach(() => {
    server = new FakeServer().install();
  });
  // Undoes the `jest.spyOn` replacements, so a mocked upload does not reach the next case.
  afterEach(() => jest.restoreAllMocks());

  describe('status', () => {
    it('reads the application under review', async () => {
      server.on(
        'GET',
        '/api/entry/creator/apply/status',
        ok({
          requestNo: 'R1',
          requestStatus: 'pending',
          creatorInfo: { userKey: 'abcd', creatorField: 'tech', creatorName: '小岛' },
        }),
      );
      const status = await service().getCreatorApplyStatus();
      expect(status).toMatchObject({
        requestNo: 'R1',
        requestStatus: 'pending',
        creatorInfo: { userKey: 'abcd', creatorField: 'tech', creatorName: '小岛' },
      });
    });

    // An absent and a null `creatorInfo` both resolve, so a caller learns that there is no
    // application from the undefined fields and not from an error.
    it.each([[{}], [{ creatorInfo: null }]])('reads %j as no application', async (d) => {
      server.on('GET', '/api/entry/creator/apply/status', ok(d));
      await expect(service().getCreatorApplyStatus()).resolves.toMatchObject({
        requestStatus: undefined,
        creatorInfo: undefined,
      });
    });

    // Here the application exists but lacks `userKey`, so the read fails instead of passing for
    // "no application".
    it('fails on an application without a personal ID', async () => {
      server.on(
        'GET',
        '/api/entry/creator/apply/status',
        ok({ creatorInfo: { creatorField: 'tech', creatorName: 'n' } }),
      );
      await expect(service().getCreatorApplyStatus()).rejects.toBeInstanceOf(FieldReadError);
    });

    it('passes an error envelope on', async () => {
      server.on('GET', '/api/entry/creator/apply/status', envelope(500, '服务异常'));
      await expect(service().getCreatorApplyStatus()).rejects.toMatchObject({
        message: '服务异常',
        code: 500,
      });
    });
  });

  // Comparing text rather than a parsed object pins the key order and the explicit nulls: the
  // request sets no `creatorDescription` or `creatorCover`, yet both are sent as null.
  it('submits every key in order, absent ones as null', async () => {
    server.on('POST', '/api/entry/creator/apply', ok('ignored'));
    const request = CreatorApplyRequest.fromJson({
      userKey: 'abc_12',
      creatorField: 'tech',
      creatorName: '小岛',
      creatorIcon: 'https://cdn/a.jpg',
      searchable: '2',
    });
    await expect(service().submitCreatorApply(request)).resolves.toBeUndefined();
    expect(server.last.bodyText).toBe(
      '{"userKey":"abc_12","creatorField":"tech","creatorName":"小岛",' +
        '"creatorIcon":"https://cdn/a.jpg","creatorDescription":null,"creatorCover":null,' +
        '"searchable":"2"}',
    );
  });

  // `as const` keeps the method names as literal types, which lets `service()[method]` type-check
  // for both rows.
  describe.each([
    ['checkUserKeyAvailability', '/api/entry/check/creator/uid', 'userKey'],
    ['checkCreatorNameAvailability', '/api/entry/check/creator/name', 'creatorName'],
  ] as const)('%s', (method, path, key) => {
    it('sends the text unchanged', async () => {
      server.on('POST', path, ok({ available: true }));
      await expect(service()[method](' Ab ')).resolves.toEqual({
        available: true,
        reason: undefined,
      });
      expect(server.last.bodyText).toBe(`{"${key}":" Ab "}`);
    });

    it('reads the reason a name is taken', async () => {
      server.on('POST', path, ok({ available: false, reason: '已被占用' }));
      await expect(service()[method]('x')).resolves.toEqual({
        available: false,
        reason: '已被占用',
      });
    });

    // The text 'true' is not taken for a boolean, and a missing flag does not default to false.
    it.each([[{ available: 'true' }], [{}]])('fails on %j', async (d) => {
      server.on('POST', path, ok(d));
      await expect(service()[method]('x')).rejects.toBeInstanceOf(FieldReadError);
    });
  });

  describe('avatar upload', () => {
    beforeEach(() => {
      jest.spyOn(QiniuUploadUtils, 'uploadSingleFile').mockResolvedValue('https://cdn/k.jpg');
    });

    it('uploads as an avatar and registers the URL', async () => {
      server.on('POST', '/api/entry/avatar/upload', ok('https://cdn/k.jpg?v=1'));
      // The reply adds `?v=1` to the uploaded URL, so the case can tell the two apart: the storage
      // URL is posted, the server's URL is returned.
      await expect(service().uploadAvatar('/tmp/a.jpg')).resolves.toBe('https://cdn/k.jpg?v=1');
      expect(QiniuUploadUtils.uploadSingleFile).toHaveBeenCalledWith('/tmp/a.jpg', 'avatar');
      expect(server.last.bodyText).toBe('{"url":"https://cdn/k.jpg"}');
    });

    it('fails without a code when the reply has no URL', async () => {
      server.on('POST', '/api/entry/avatar/upload', ok(''));
      // Turning the rejection into a value lets one failure be checked for both its class and its
      // fields.
      const error = await service()
        .uploadAvatar('/tmp/a.jpg')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: '上传响应中缺少URL', code: undefined });
    });

    it('passes an upload failure on without asking the server', async () => {
      const failure = new Error('network down');
      jest.spyOn(QiniuUploadUtils, 'uploadSingleFile').mockRejectedValue(failure);
      // `toBe` asks for the very same error object, so wrapping it would fail here. The empty
      // request list shows that registration waits for the upload to succeed.
      await expect(service().uploadAvatar('/tmp/a.jpg')).rejects.toBe(failure);
      expect(server.requests).toHaveLength(0);
    });
  });
});
