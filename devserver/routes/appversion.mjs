// The newest app version per platform. By default the server offers the version the app is
// built with (no update); db.appVersion changes what it offers, and the query switches
// ?latest=<version>&force=1 offer a newer one for a quick look with curl or the demo.
const CURRENT = {
  id: 1,
  version: '1.0.0',
  // No build number: the browser build has none to compare it with.
  buildNumber: null,
  forceUpdate: false,
  updateDesc: null,
  downloadUrl: null,
  storeUrl: null,
  createdAt: '2024-01-01T00:00:00.000Z',
};

export function register(api) {
  api.db.appVersion = { ...CURRENT };
  api.get('/api/checkappverison', (ctx) => {
    const platform = String(ctx.query.platform ?? 'android');
    const offered = { ...api.db.appVersion, platform };
    if (ctx.query.latest) {
      offered.version = String(ctx.query.latest);
      offered.forceUpdate = ctx.query.force === '1';
      offered.updateDesc = '新增功能与问题修复。';
      offered.downloadUrl = 'https://example.com/morvane.apk';
    }
    return offered;
  });
}
