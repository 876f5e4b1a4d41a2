// The version and information page stand-ins over HTTP, read the way the app reads them.
import { AppVersionInfo } from '../../src/models/appVersion';
import { type RunningDevserver, startDevserver } from '../testing';

let server: RunningDevserver;

beforeAll(async () => {
  server = await startDevserver({ routes: ['appversion.mjs', 'info.mjs'] });
});

afterAll(() => server?.stop());

/**
 * The reply code is checked before parsing, so a refused call fails on its code and not inside the
 * model. Reading through AppVersionInfo tests the app's view of the reply: the server's null
 * buildNumber comes out as undefined.
 */
async function versionReply(query: string) {
  const body = await server.api(`/api/checkappverison?${query}`);
  expect(body.c).toBe(200);
  return AppVersionInfo.fromJson(body.d);
}

describe('version check', () => {
  it('offers the version the app is built with by default', async () => {
    expect(await versionReply('platform=android_xiaomi')).toMatchObject({
      version: '1.0.0',
      buildNumber: undefined,
      forceUpdate: false,
    });
  });

  it('offers a newer, forced version on the query switch', async () => {
    // The switch force is read only together with latest, and only the text "1" turns it on.
    // Without latest, the reply keeps forceUpdate as stored in db.appVersion.
    expect(await versionReply('platform=android&latest=2.0.0&force=1')).toMatchObject({
      version: '2.0.0',
      forceUpdate: true,
    });
  });
});

describe('information pages', () => {
  it.each([
    ['/info/protocol.html', '用户协议'],
    ['/info/privacy.html', '隐私政策'],
    ['/info/vip.html', '会员服务协议'],
    ['/info/destory.html', '账号注销协议'],
    ['/reward', '官方活动'],
  ])('%s is an HTML page titled "%s"', async (pathname, title) => {
    // Goes through call, as a page is raw HTML to be judged by its status, headers and text.
    const reply = await server.call(pathname);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^text\/html/);
    expect(reply.text).toContain(`<title>${title}</title>`);
  });
});
