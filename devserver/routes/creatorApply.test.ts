// The creator application stand-in over HTTP, its replies read with the app's own models.
import { CreatorInfoResponse, UserThird, UserWork } from '../../src/models/creator';
import { CreatorApplyStatus, UserKeyAvailabilityResponse } from '../../src/models/creatorApply';
import { UserEntity } from '../../src/models/user';
import { type JsonObject } from '../../src/utils/json';
import { type RunningDevserver, startDevserver } from '../testing';

let server: RunningDevserver;

beforeAll(async () => {
  server = await startDevserver({ routes: ['account.mjs', 'creator.mjs', 'creatorApply.mjs'] });
});

afterAll(() => server?.stop());

// The tests share one account, and a second application is refused while the first is pending or
// once the user is a creator. Each test therefore needs the starting state back.
beforeEach(() => server.reset());

/**
 * Used without a body for the reading routes and with one for those that take a form.
 */
const call = (pathname: string, token: string, body?: unknown) =>
  server.api(pathname, { token, body });

/**
 * Signs in as a user who is not yet a creator, as the apply route turns creators away.
 */
async function signIn(): Promise<string> {
  const reply = await server.api<{ token: string }>('/api/login', {
    body: { phone: '13800000001', password: 'password1' },
  });
  return reply.d.token;
}

/**
 * A form that passes every check as long as the personal ID is free and well formed. The ID also
 * picks the outcome: with the prefix "ok_" it is approved, otherwise it stays pending.
 */
const application = (userKey: string) => ({
  userKey,
  creatorField: 'tech',
  creatorName: '新作者',
  creatorIcon: null,
  creatorDescription: null,
  creatorCover: null,
  searchable: '1',
});

it('keeps a submitted application pending and takes its personal ID', async () => {
  const token = await signIn();
  // Before any application the server answers with an empty object, which the model must read as
  // undefined fields.
  expect(
    CreatorApplyStatus.fromJson(
      (await call('/api/entry/creator/apply/status', token)).d as JsonObject,
    ),
  ).toMatchObject({ requestStatus: undefined, creatorInfo: undefined });
  expect((await call('/api/entry/creator/apply', token, application('new_one'))).c).toBe(200);
  const status = CreatorApplyStatus.fromJson(
    (await call('/api/entry/creator/apply/status', token)).d as JsonObject,
  );
  expect(status).toMatchObject({ requestStatus: 'pending', creatorInfo: { userKey: 'new_one' } });
  // A seeded creator's personal ID is taken; the caller's own is not.
  const taken = await call('/api/entry/check/creator/uid', token, { userKey: 'lin_qinghe' });
  expect(UserKeyAvailabilityResponse.fromJson(taken.d as JsonObject).available).toBe(false);
  // The pending application already holds "new_one", so this passes only because the caller's own
  // entries are skipped.
  const own = await call('/api/entry/check/creator/uid', token, { userKey: 'new_one' });
  expect(UserKeyAvailabilityResponse.fromJson(own.d as JsonObject).available).toBe(true);
});

it('approves an "ok_" application at once and makes the user a creator', async () => {
  const token = await signIn();
  await call('/api/entry/creator/apply', token, application('ok_writer'));
  const status = await call('/api/entry/creator/apply/status', token);
  expect(CreatorApplyStatus.fromJson(status.d as JsonObject).requestStatus).toBe('approved');
  // Read again with the token from before the approval: the change must show without a new
  // sign-in.
  const user = UserEntity.fromJson((await call('/api/entry/user/profile', token)).d as JsonObject);
  expect(user.creatorStatus).toBe('active');
  // This route is open to creators only, so an answer with the new ID proves that the record was
  // created too.
  const info = await call('/api/entry/creator/info', token);
  expect(CreatorInfoResponse.fromJson(info.d as JsonObject).creator.userKey).toBe('ok_writer');
  // The new creator's centre loads with the app's own readers.
  const thirds = (await call('/api/entry/creator/thirds', token)).d as JsonObject[];
  thirds.forEach((t) => UserThird.fromJson(t));
  const works = (await call('/api/entry/creator/works', token)).d as JsonObject[];
  works.forEach((w) => UserWork.fromJson(w));
});

// One broken rule per case: an ID of two characters, an ID held by a seeded creator, a name held
// by one, and a missing field of work. The rest of each form is valid.
it.each([
  [{ ...application('ab'), userKey: 'ab' }],
  [{ ...application('lin_qinghe') }],
  [{ ...application('abcd'), creatorName: '林清和' }],
  [{ ...application('abcd'), creatorField: '' }],
])('refuses %j', async (body) => {
  const token = await signIn();
  expect((await call('/api/entry/creator/apply', token, body)).c).toBe(400);
});

it('registers an uploaded avatar', async () => {
  const token = await signIn();
  const reply = await call('/api/entry/avatar/upload', token, { url: 'http://x/a.jpg' });
  // The server hands the address back unchanged; no picture data is sent.
  expect(reply.d).toBe('http://x/a.jpg');
});
