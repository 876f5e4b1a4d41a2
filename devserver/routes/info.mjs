// The site's fixed pages the app shows in its web views: the agreements and the reward page.
// Placeholder text only; the reward page says whether a sign-in reached it in the fragment
// (the fragment never reaches this server, so the page reads it itself).
const PAGES = {
  'protocol.html': ['用户协议', '欢迎使用澜屿笺。本协议是您与澜屿笺之间关于使用本服务的约定。'],
  'privacy.html': [
    '隐私政策',
    '澜屿笺重视您的个人信息保护。本政策说明我们如何收集、使用和保护您的信息。',
  ],
  'vip.html': ['会员服务协议', '本协议约定高级会员服务的内容、费用与期限。'],
  'destory.html': ['账号注销协议', '注销账号后，您的资料与内容将被删除且无法恢复。'],
};

function page(title, body, script = '') {
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title></head>
<body><h1>${title}</h1><p>${body}</p>${script}</body>
</html>`;
}

const REWARD_SCRIPT = `<p id="signed-in"></p><script>
  var signedIn = /(^|[#&])token=[^&]+/.test(location.hash);
  document.getElementById('signed-in').textContent = signedIn ? '已登录' : '未登录';
</script>`;

export function register(api) {
  for (const [name, [title, body]] of Object.entries(PAGES)) {
    api.get(`/info/${name}`, () => api.send(200, 'text/html; charset=utf-8', page(title, body)));
  }
  api.get('/reward', () =>
    api.send(
      200,
      'text/html; charset=utf-8',
      page('官方活动', '参与活动赢取奖励。', REWARD_SCRIPT),
    ),
  );
}
