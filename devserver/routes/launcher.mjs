// The launcher tab's app list: one app per outside platform, with package names, store
// addresses for several brands and small SVG icons. A few entries use the older key names and
// ids as text, and two have no icon, so the demo shows the client's fallbacks and generated icons.

const APPS = [
  ['bilibili', '哔哩哔哩', 'Bilibili', 'tv.danmaku.bili', '视频', '#FB7299'],
  ['douyin', '抖音', 'Douyin', 'com.ss.android.ugc.aweme', '视频', '#111111'],
  ['xiaohongshu', '小红书', 'Xiaohongshu', 'com.xingin.xhs', '社交', '#FF2442'],
  ['weibo', '微博', 'Weibo', 'com.sina.weibo', '社交', '#E6162D'],
  ['zhihu', '知乎', 'Zhihu', 'com.zhihu.android', '社交', '#0066FF'],
  ['wechat', '微信', 'WeChat', 'com.tencent.mm', '社交', '#07C160'],
  ['ximalaya', '喜马拉雅', 'Ximalaya', 'com.ximalaya.ting.android', '音乐', '#F86442'],
  ['xingqiu', '知识星球', 'Zhishi Xingqiu', 'com.unnitech.zsxq', '教育', '#16B998'],
  ['qqchannel', 'QQ频道', 'QQ Channel', 'com.tencent.mobileqq', '社交', '#12B7F5'],
  ['kuaishou', '快手', 'Kuaishou', 'com.smile.gifmaker', '视频', '#FF4906'],
  ['csdn', 'CSDN', 'CSDN', 'net.csdn.csdnplus', '工具', '#FC5531'],
  ['kelvora', 'Kelvora', 'Kelvora', 'com.kelvora.app', '自媒体', '#6D28D9'],
];

/** Apps that have no icon of the server's, so the client draws its own. */
const WITHOUT_ICON = new Set(['xingqiu', 'kelvora']);
/** Apps sent with the older key names ("name", "package", ...). */
const OLDER_KEYS = new Set(['csdn', 'ximalaya']);

function appOf([code, name, nameEn, pkg, category], i) {
  const icon = WITHOUT_ICON.has(code) ? null : `/media/apps/${code}.svg`;
  const description = `${name}官方客户端`;
  const stores = {
    androidStoreUrl: `market://details?id=${pkg}`,
    huaweiStoreUrl: i % 3 === 0 ? `appmarket://details?id=${pkg}` : null,
    xiaomiStoreUrl: i % 2 === 0 ? `mimarket://details?id=${pkg}` : null,
    samsungStoreUrl: null,
    qqStoreUrl: `https://sj.qq.com/appdetail/${pkg}`,
    googlePlayUrl: `https://play.google.com/store/apps/details?id=${pkg}`,
  };
  const names = OLDER_KEYS.has(code)
    ? { name, package: pkg, iconPath: icon, category, description }
    : {
        appName: name,
        androidPackage: pkg,
        appIcon: icon,
        appCategory: category,
        appDescription: description,
      };
  return {
    id: i % 2 ? String(i + 1) : i + 1,
    appCode: code,
    appNameEn: nameEn,
    ...names,
    iosScheme: `${code}://`,
    webUrl: `https://www.${code}.example/`,
    ...stores,
    oneplusStoreUrl: null,
    isPopular: i < 6,
    sortWeight: String(100 - i),
    detectCount: 0,
    launchCount: i * 3,
    storeCount: 0,
  };
}

function iconSvg(code) {
  const app = APPS.find(([c]) => c === code);
  const colour = app ? app[5] : '#9E9E9E';
  const label = (app ? app[2] : code).slice(0, 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<rect width="96" height="96" rx="20" fill="${colour}"/>` +
    `<text x="48" y="60" font-size="34" text-anchor="middle" fill="#fff" font-family="sans-serif">${label}</text>` +
    `</svg>`
  );
}

export function register(api) {
  api.get('/api/base/apps', () => APPS.map(appOf));

  api.get('/media/apps/:name', (ctx) => {
    const code = ctx.params.name.replace(/\.svg$/, '');
    if (!APPS.some(([c]) => c === code)) return api.send(404, 'text/plain', 'not found');
    return api.send(200, 'image/svg+xml', iconSvg(code), { 'Cache-Control': 'max-age=3600' });
  });
}
