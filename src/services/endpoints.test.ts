/*
 * Checks the REST-facing services from the outside: what each call sends, how it fails and what it
 * leaves in the cache. Two tables drive most of it, one giving the expected request for a call and
 * one giving the way its failures surface. Before each test a new fake server is installed and the
 * file upload is replaced by a spy, so a service call runs through to a recorded request. The
 * remaining tests pin single replies whose exact number format, missing field or wrong type
 * decides the result.
 */
import { ApiException } from '../exceptions/ApiException';
import type { CreateUserThirdRequest, UpdateCreatorProfileRequest } from '../models/creator';
import { CreatorInfoResponse } from '../models/creator';
import { UserEntity } from '../models/user';
import { UserVip } from '../models/vip';
import { creatorInfoJson, thirdJson, userJson, vipJson, workJson } from '../test/accountFixtures';
import { FakeServer, envelope, ok, type FakeReply } from '../test/FakeServer';
import { CacheManager } from '../utils/CacheManager';
import { QiniuUploadUtils } from '../utils/QiniuUploadUtils';
import type { ApiService } from './ApiService';
import { AuthService } from './AuthService';
import { CreatorAvatarService } from './CreatorAvatarService';
import { CreatorService } from './CreatorService';
import { MessageService } from './MessageService';
import { OtherService } from './OtherService';
import { UserAvatarService } from './UserAvatarService';
import { UserService } from './UserService';
import { VipService } from './VipService';

/**
 * The address the replaced file upload resolves to. The upload endpoints must send it as `url`,
 * and it differs from the servers' replies, so a test can tell which of the two a service returns.
 */
const UPLOADED = 'https://cdn.test/files/a.png';

/**
 * The last page of a consistent set: 21 messages at 20 a page make 2 pages, and page 2 holds the
 * one left over, with no next page. The message leaves out `isRead` on purpose, since a later test
 * expects the default false for it.
 */
const messagePage = {
  data: [
    {
      id: 'm1',
      messageType: 'notice',
      content: '欢迎',
      userType: 'user',
      createdAt: '2024-01-02T03:04:05Z',
    },
  ],
  page: 2,
  pageSize: 20,
  total: 21,
  totalPages: 2,
  hasNext: false,
  hasPrev: true,
};
const level = {
  id: '1',
  vipNumber: 'V1',
  vipName: '高级会员',
  maxPlatforms: 10,
  maxWorks: 50,
  maxStorageSize: 1024,
  customDomain: true,
  advancedAnalytics: false,
  prioritySupport: false,
  sortWeight: 1,
};
/**
 * Also the base of two conversion tests below. One of them replaces the exact text `"vipId":"1"`
 * in its JSON, so changing `vipId` here would turn that replacement into a no-op.
 */
const plan = {
  id: '11',
  planName: '月卡',
  planNumber: 'P1',
  vipDay: 30,
  planPrice: 9.9,
  firstPrice: 6.6,
  originPrice: 12,
  vipId: '1',
};
/**
 * Carries the same plan id and first-time flag as the `createVipOrder` row sends, and the amount
 * is the plan's `firstPrice` of 6.6, so the fixtures tell one story.
 */
const order = {
  orderNo: 'O1',
  amount: 6.6,
  planName: '月卡',
  vipName: '高级会员',
  vipId: '1',
  planId: '11',
  isFirstTime: true,
};
const payment = { orderNo: 'O1', amount: 6.6, paymentMethod: 'alipay', payNo: 'PAY1' };
/**
 * Shared by the three sign-in endpoints, which all answer with a token and a user.
 */
const signIn = { token: 't-1', user: userJson };

/**
 * The two undefined fields must still reach the server: the expected body has
 * `"userThirdQrCode":null` and `"userThirdDescription":null`. Compare `profile`, where undefined
 * fields are left out.
 */
const newThird: CreateUserThirdRequest = {
  hide: 0,
  platformCode: 'bilibili',
  userThirdName: '小岛',
  userThirdUrl: 'https://bilibili.example/x',
  userThirdQrCode: undefined,
  userThirdDescription: undefined,
  openType: 'link',
};
/**
 * Here undefined means "do not send": the expected body holds `creatorName`, `creatorField` and
 * `searchable`, with no trace of the description or the icon. The server can thus tell an
 * untouched field from a sent one.
 */
const profile: UpdateCreatorProfileRequest = {
  creatorName: '小岛',
  creatorDescription: undefined,
  creatorField: 'tech',
  creatorIcon: undefined,
  searchable: '1',
};

/**
 * These are functions rather than constants so that each instance is looked up when a table row
 * runs, after `beforeEach`, and not while the tables are being built at load time.
 */
const user = () => UserService.instance;
const messages = () => MessageService.instance;
const vip = () => VipService.instance;
const creator = () => CreatorService.instance;

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';
/**
 * `call` is a function, so building the table sends nothing. `bodyText` is the exact text sent,
 * not parsed JSON, because key order, null against absent, and quoted against bare ids all have to
 * hold. With 9007199254740993n, for instance, `toggleTop` must write bare digits while
 * `getVipPlansByVipId` must write a quoted string; parsing the bare form into a number would round
 * it to 9007199254740992 and hide the difference.
 */
type Endpoint = [
  name: string,
  call: () => Promise<unknown>,
  method: Method,
  path: string,
  bodyText: string | undefined,
  reply: FakeReply,
  query?: Record<string, string>,
];

// The server's paths as they are, misspellings included. One row per endpoint reads as a table.
// prettier-ignore
const endpoints: Endpoint[] = [
  ['UserService.getUserInfo', () => user().getUserInfo(), 'GET', '/api/entry/user/profile', undefined, ok(userJson)],
  ['UserService.updateUserInfo', () => user().updateUserInfo({ nickname: '岛', gender: '2' }), 'PUT', '/api/entry/user/profile', '{"nickname":"岛","gender":"2"}', ok(userJson)],
  ['UserService.hasPassword', () => user().hasPassword(), 'GET', '/api/entry/user/havepassword', undefined, ok(true)],
  ['UserService.resetPassword with the old password', () => user().resetPassword('new-pw', 'old-pw'), 'POST', '/api/entry/user/resetpassword', '{"oldPassword":"old-pw","newPassword":"new-pw"}', ok()],
  ['UserService.resetPassword without one', () => user().resetPassword('new-pw'), 'POST', '/api/entry/user/resetpassword', '{"newPassword":"new-pw"}', ok()],
  ['UserService.bindPhone', () => user().bindPhone('13800000009', '123456', 'k-1'), 'POST', '/api/entry/user/phone/bind', '{"phone":"13800000009","code":"123456","smsKey":"k-1"}', ok()],
  ['UserService.unbindPhone', () => user().unbindPhone(), 'POST', '/api/entry/user/phone/unbind', 'null', ok()],
  ['UserService.getCreatorResources', () => user().getCreatorResources(), 'GET', '/api/entry/creator/cancel/check', undefined, ok({ counts: {} })],
  ['UserService.cancelCreator', () => user().cancelCreator(), 'POST', '/api/entry/creator/cancel/confirm', 'null', ok()],
  ['UserService.deleteAccount', () => user().deleteAccount(), 'POST', '/api/entry/user/destory/confirm', 'null', ok()],
  ['UserAvatarService.uploadUserAvatar', () => UserAvatarService.instance.uploadUserAvatar('file:///a.png'), 'POST', '/api/entry/user/avatar', `{"url":"${UPLOADED}"}`, ok('/avatars/a.png')],
  ['MessageService.checkUnreadMessages', () => messages().checkUnreadMessages(), 'GET', '/api/entry/user/message/check', undefined, ok({ unreadCount: 2, hasUnread: true })],
  ['MessageService.getMessages', () => messages().getMessages(2), 'GET', '/api/entry/user/message', undefined, ok(messagePage), { page: '2', pageSize: '20' }],
  ['MessageService.markMessageAsRead', () => messages().markMessageAsRead('m1'), 'POST', '/api/entry/user/message/read', '{"messageId":"m1"}', ok()],
  ['MessageService.markAllMessagesAsRead', () => messages().markAllMessagesAsRead(), 'POST', '/api/entry/user/message/readall', '{}', ok()],
  ['OtherService.submitComplaint', () => OtherService.instance.submitComplaint({ complaintType: 'post', targetType: 'post', complaintContent: '广告', targetId: 9 }), 'POST', '/api/entry/complaint/confirm', '{"complaintType":"post","targetType":"post","complaintContent":"广告","targetId":9}', ok({ complaintNo: 'C1' })],
  ['VipService.getUserVipStatus', () => vip().getUserVipStatus(), 'POST', '/api/entry/user/vip/status', '{}', ok(vipJson)],
  ['VipService.getVipLevels', () => vip().getVipLevels(), 'POST', '/api/vip/getVips', '{}', ok([level])],
  ['VipService.getVipPlansByVipId', () => vip().getVipPlansByVipId(9007199254740993n), 'POST', '/api/vip/getVipPlans', '{"vipId":"9007199254740993"}', ok([plan])],
  ['VipService.checkFirstTime', () => vip().checkFirstTime(), 'POST', '/api/vip/check-first', '{}', ok(true)],
  ['VipService.createVipOrder', () => vip().createVipOrder(11n, true), 'POST', '/api/entry/user/vip/createOrder', '{"planId":"11","isFirstTime":true}', ok(order)],
  ['VipService.createPayment', () => vip().createPayment('O1', 'alipay'), 'POST', '/api/entry/user/vip/createAppPay', '{"orderNo":"O1","paymentMethod":"alipay"}', ok(payment)],
  ['VipService.checkPaymentStatus', () => vip().checkPaymentStatus('PAY1'), 'POST', '/api/entry/user/vip/checkPay', '{"payNo":"PAY1"}', ok({ status: 'pending' })],
  ['VipService.checkPaymentStatus without a number', () => vip().checkPaymentStatus(undefined), 'POST', '/api/entry/user/vip/checkPay', '{"payNo":null}', ok({ status: 'pending' })],
  ['VipService.closePayment', () => vip().closePayment('PAY1'), 'POST', '/api/entry/user/vip/closePay', '{"payNo":"PAY1"}', ok()],
  ['CreatorService.getCreatorInfo', () => creator().getCreatorInfo(), 'GET', '/api/entry/creator/info', undefined, ok(creatorInfoJson)],
  ['CreatorService.getCreatorPublicInfo', () => creator().getCreatorPublicInfo('lin_01'), 'GET', '/api/creator/lin_01', undefined, ok({ basicInfo: { createdAt: '2024-01-02' } })],
  ['CreatorService.getThirds', () => creator().getThirds(), 'GET', '/api/entry/creator/thirds', undefined, ok([thirdJson])],
  ['CreatorService.getVerifiedAccounts', () => creator().getVerifiedAccounts(), 'GET', '/api/entry/creator/thirds/list', undefined, ok([thirdJson])],
  ['CreatorService.createThird', () => creator().createThird(newThird), 'POST', '/api/entry/creator/thirds', '{"hide":0,"platformCode":"bilibili","userThirdName":"小岛","userThirdUrl":"https://bilibili.example/x","userThirdQrCode":null,"userThirdDescription":null,"openType":"link"}', ok()],
  ['CreatorService.updateThird', () => creator().updateThird({ id: 7n, hide: 1, userThirdName: '岛', userThirdUrl: undefined, userThirdQrCode: '/q.png', userThirdDescription: '简介', openType: 'qrcode' }), 'PUT', '/api/entry/creator/thirds', '{"id":7,"hide":1,"userThirdName":"岛","userThirdUrl":null,"userThirdQrCode":"/q.png","userThirdDescription":"简介","openType":"qrcode"}', ok()],
  ['CreatorService.deleteThird', () => creator().deleteThird(7n), 'DELETE', '/api/entry/creator/thirds', undefined, ok(), { id: '7' }],
  ['CreatorService.updateThirdStatus hidden', () => creator().updateThirdStatus(7n, 'hidden'), 'POST', '/api/entry/creator/thirds/hidden', '{"id":7}', ok()],
  ['CreatorService.updateThirdStatus active', () => creator().updateThirdStatus(7n, 'active'), 'POST', '/api/entry/creator/thirds/show', '{"id":7}', ok()],
  ['CreatorService.updateThirdStatus of another status', () => creator().updateThirdStatus(7n, 'Hidden'), 'POST', '/api/entry/creator/thirds/show', '{"id":7}', ok()],
  ['CreatorService.toggleTop', () => creator().toggleTop(7n, true), 'POST', '/api/entry/creator/thirds/top', '{"id":7,"isTop":true}', ok()],
  ['CreatorService.getWorks', () => creator().getWorks(), 'GET', '/api/entry/creator/works', undefined, ok([workJson])],
  ['CreatorService.createWork', () => creator().createWork({ title: 't', link: 'l', cover: undefined, hide: 0, workType: 'video', userThirdId: 1n, description: undefined, platformCode: 'bilibili' }), 'POST', '/api/entry/creator/works', '{"title":"t","link":"l","cover":null,"hide":0,"workType":"video","userThirdId":1,"description":null,"platformCode":"bilibili"}', ok()],
  ['CreatorService.updateWork', () => creator().updateWork({ id: 5n, title: 't', link: 'l', cover: '/c.png', workType: 'video', userThirdId: 1n, hide: 1, description: 'd', platformCode: 'bilibili' }), 'PUT', '/api/entry/creator/works', '{"id":5,"title":"t","link":"l","cover":"/c.png","workType":"video","userThirdId":1,"hide":1,"description":"d","platformCode":"bilibili"}', ok()],
  ['CreatorService.deleteWork', () => creator().deleteWork(7n), 'DELETE', '/api/entry/creator/works', undefined, ok(), { id: '7' }],
  ['CreatorService.updateWorkStatus hidden', () => creator().updateWorkStatus(7n, 'hidden'), 'POST', '/api/entry/creator/works/hidden', '{"id":7}', ok()],
  ['CreatorService.updateWorkStatus active', () => creator().updateWorkStatus(7n, 'active'), 'POST', '/api/entry/creator/works/show', '{"id":7}', ok()],
  ['CreatorService.deleteThird of an id past 2^53', () => creator().deleteThird(9007199254740993n), 'DELETE', '/api/entry/creator/thirds', undefined, ok(), { id: '9007199254740993' }],
  ['CreatorService.toggleTop of an id past 2^53', () => creator().toggleTop(9007199254740993n, false), 'POST', '/api/entry/creator/thirds/top', '{"id":9007199254740993,"isTop":false}', ok()],
  ['CreatorService.updateWorkStatus of an id past 2^53', () => creator().updateWorkStatus(9223372036854775807n, 'hidden'), 'POST', '/api/entry/creator/works/hidden', '{"id":9223372036854775807}', ok()],
  ['CreatorService.toggleWorkTop', () => creator().toggleWorkTop(7n, false), 'POST', '/api/entry/creator/works/top', '{"id":7,"isTop":false}', ok()],
  ['CreatorService.updateProfile', () => creator().updateProfile(profile), 'PUT', '/api/entry/creator/profile', '{"creatorName":"小岛","creatorField":"tech","searchable":"1"}', ok()],
  ['CreatorService.uploadCover', () => creator().uploadCover({ path: 'file:///c.png' }), 'POST', '/api/entry/cover/upload', `{"url":"${UPLOADED}"}`, ok('/covers/c.png')],
  ['CreatorService.uploadQrCode', () => creator().uploadQrCode({ path: 'file:///q.png' }), 'POST', '/api/entry/qrcode/upload', `{"url":"${UPLOADED}"}`, ok('/qr/q.png')],
  ['CreatorAvatarService.uploadCreatorAvatar', () => CreatorAvatarService.instance.uploadCreatorAvatar('file:///a.png'), 'POST', '/api/entry/creator/avatar', `{"url":"${UPLOADED}"}`, ok('/avatars/c.png')],
  ['AuthService.loginWithPassword', () => AuthService.instance.loginWithPassword('13800000001', 'password1'), 'POST', '/api/login', '{"phone":"13800000001","password":"password1"}', ok(signIn)],
  ['AuthService.loginWithSmsCode', () => AuthService.instance.loginWithSmsCode('13800000001', '123456', 'k-1'), 'POST', '/api/smslogin', '{"phone":"13800000001","code":"123456","smsKey":"k-1"}', ok(signIn)],
  ['AuthService.loginWithWeChat', () => AuthService.instance.loginWithWeChat('0'.repeat(300)), 'POST', '/api/wechatlogin', `{"code":"${'0'.repeat(300)}"}`, ok(signIn)],
];

/**
 * Assigned anew before each test, so no recorded request or prepared reply is carried over in this
 * object.
 */
let server: FakeServer;
let upload: jest.SpyInstance;

beforeEach(() => {
  server = new FakeServer().install();
  // No file is read, which is why the rows can name paths that need not exist. A test that counts
  // requests sees just the service's own call to the server.
  upload = jest.spyOn(QiniuUploadUtils, 'uploadSingleFile').mockResolvedValue(UPLOADED);
});

afterEach(() => {
  // Puts the real upload function back, so that the next `spyOn` wraps the original and not an old
  // spy.
  upload.mockRestore();
});

// Near-identical rows pin the branches of a method. A status of `hidden` goes to the hidden path,
// while `active` and even `Hidden` go to the show path, so the comparison is exact in case.
// Likewise `resetPassword` drops `oldPassword` when none is given, but `checkPaymentStatus` sends
// an explicit null. Calls without arguments differ too: some post the text `null`, others `{}`.
describe('endpoints', () => {
  // Rows without a query leave the last element out and get an empty object. The delete rows do
  // name one, because their id travels in the query and not in a body.
  it.each(endpoints)('%s', async (_name, call, method, path, bodyText, reply, query = {}) => {
    server.on(method, path, reply);
    await call();
    // One call must cause exactly one request, so a hidden retry or follow-up fetch would fail
    // here.
    expect(server.requests).toHaveLength(1);
    // An undefined `bodyText` is compared as well: it states that the GET and DELETE rows send no
    // body.
    expect(server.last).toMatchObject({ method, path, bodyText, query });
  });

  // An upload has two steps: the file goes to storage under a purpose, then the resulting address
  // is posted to the server. Both avatar services share the purpose `avatar` and differ in the
  // path they post to.
  it.each([
    [
      'UserAvatarService',
      () => UserAvatarService.instance.uploadUserAvatar('file:///a.png'),
      'avatar',
      '/api/entry/user/avatar',
    ],
    [
      'CreatorAvatarService',
      () => CreatorAvatarService.instance.uploadCreatorAvatar('file:///a.png'),
      'avatar',
      '/api/entry/creator/avatar',
    ],
    [
      'CreatorService.uploadCover',
      () => creator().uploadCover({ path: 'file:///a.png' }),
      'cover',
      '/api/entry/cover/upload',
    ],
    [
      'CreatorService.uploadQrCode',
      () => creator().uploadQrCode({ path: 'file:///a.png' }),
      'qrcode',
      '/api/entry/qrcode/upload',
    ],
  ])(
    "%s uploads the file for its purpose and gives the server's URL",
    async (_name, call, purpose, path) => {
      server.on('POST', path, ok('/stored/a.png'));
      // The caller gets the server's answer, not the `UPLOADED` address that was posted.
      await expect(call()).resolves.toBe('/stored/a.png');
      expect(upload).toHaveBeenCalledWith('file:///a.png', purpose);
    },
  );

  // A success envelope can still lack a usable address. All four uploads must then fail instead of
  // handing the caller a URL that leads nowhere.
  it.each([
    [
      'UserAvatarService',
      () => UserAvatarService.instance.uploadUserAvatar('file:///a.png'),
      '/api/entry/user/avatar',
    ],
    [
      'CreatorAvatarService',
      () => CreatorAvatarService.instance.uploadCreatorAvatar('file:///a.png'),
      '/api/entry/creator/avatar',
    ],
    [
      'CreatorService.uploadCover',
      () => creator().uploadCover({ path: 'file:///a.png' }),
      '/api/entry/cover/upload',
    ],
    [
      'CreatorService.uploadQrCode',
      () => creator().uploadQrCode({ path: 'file:///a.png' }),
      '/api/entry/qrcode/upload',
    ],
  ])('%s refuses an empty URL from the server', async (_name, call, path) => {
    server.on('POST', path, ok(''));
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // The error arises in the app after a successful reply, so it has a message of its own and no
    // server code.
    expect(failure).toMatchObject({ message: '上传响应中缺少URL', code: undefined });
  });

  // Unescaped, `a/b?c` would ask for the path `/api/creator/a/b` with a query of `c`. Escaping the
  // slash and the question mark keeps the whole ID inside one segment.
  it('sends a personal ID as one path segment', async () => {
    // Answers whatever path is asked for, so a wrongly built path shows up in the assertion below
    // with its actual value.
    server.otherwise(ok({ basicInfo: { createdAt: '2024-01-02' } }));
    await creator().getCreatorPublicInfo('a/b?c');
    expect(server.last.path).toBe('/api/creator/a%2Fb%3Fc');
    expect(server.last.query).toEqual({});
  });
});

/**
 * Names a method of `ApiService` to be replaced in the second wrapping test. It has to be the one
 * the service really calls, or the prepared rejection is never met.
 */
type ApiMethod = 'get' | 'post' | 'put' | 'delete' | 'getList' | 'postList' | 'getPage';
/**
 * `fixedText` is the prefix a service puts before a foreign error, or null when the service lets
 * that error through untouched.
 */
type Wrapping = [
  name: string,
  call: () => Promise<unknown>,
  api: ApiMethod,
  fixedText: string | null,
];

// Only the message and membership services turn other errors into their own; the rest pass
// every failure on as it came.
// prettier-ignore
const wrapping: Wrapping[] = [
  ['MessageService.checkUnreadMessages', () => messages().checkUnreadMessages(), 'get', '检查未读消息失败: '],
  ['MessageService.getMessages', () => messages().getMessages(1), 'getPage', '获取消息列表失败: '],
  ['MessageService.markMessageAsRead', () => messages().markMessageAsRead('m1'), 'post', '标记消息已读失败: '],
  ['MessageService.markAllMessagesAsRead', () => messages().markAllMessagesAsRead(), 'post', '标记所有消息已读失败: '],
  ['VipService.getUserVipStatus', () => vip().getUserVipStatus(), 'post', '获取VIP状态失败: '],
  ['VipService.getVipLevels', () => vip().getVipLevels(), 'postList', '获取VIP等级失败: '],
  ['VipService.getVipPlansByVipId', () => vip().getVipPlansByVipId(1n), 'postList', '获取VIP套餐失败: '],
  ['VipService.checkFirstTime', () => vip().checkFirstTime(), 'post', '检查首次购买失败: '],
  ['VipService.createVipOrder', () => vip().createVipOrder(1n, false), 'post', '创建订单失败: '],
  ['VipService.createPayment', () => vip().createPayment('O1', 'alipay'), 'post', '创建支付失败: '],
  ['VipService.checkPaymentStatus', () => vip().checkPaymentStatus('P1'), 'post', '检查支付状态失败: '],
  ['VipService.closePayment', () => vip().closePayment('P1'), 'post', '关闭支付失败: '],
  ['UserService.getUserInfo', () => user().getUserInfo(), 'get', null],
  ['UserService.updateUserInfo', () => user().updateUserInfo({ gender: '3' }), 'put', null],
  ['UserService.hasPassword', () => user().hasPassword(), 'get', null],
  ['UserService.resetPassword', () => user().resetPassword('n'), 'post', null],
  ['UserService.bindPhone', () => user().bindPhone('p', 'c', 'k'), 'post', null],
  ['UserService.unbindPhone', () => user().unbindPhone(), 'post', null],
  ['UserService.getCreatorResources', () => user().getCreatorResources(), 'get', null],
  ['UserService.cancelCreator', () => user().cancelCreator(), 'post', null],
  ['UserService.deleteAccount', () => user().deleteAccount(), 'post', null],
  ['UserAvatarService.uploadUserAvatar', () => UserAvatarService.instance.uploadUserAvatar('f'), 'post', null],
  ['OtherService.submitComplaint', () => OtherService.instance.submitComplaint({}), 'post', null],
  ['CreatorService.getCreatorInfo', () => creator().getCreatorInfo(), 'get', null],
  ['CreatorService.getCreatorPublicInfo', () => creator().getCreatorPublicInfo('k'), 'get', null],
  ['CreatorService.getThirds', () => creator().getThirds(), 'getList', null],
  ['CreatorService.getVerifiedAccounts', () => creator().getVerifiedAccounts(), 'getList', null],
  ['CreatorService.createThird', () => creator().createThird(newThird), 'post', null],
  ['CreatorService.deleteWork', () => creator().deleteWork(1n), 'delete', null],
  ['CreatorService.updateProfile', () => creator().updateProfile(profile), 'put', null],
  ['CreatorService.uploadCover', () => creator().uploadCover({ path: 'f' }), 'post', null],
  ['CreatorAvatarService.uploadCreatorAvatar', () => CreatorAvatarService.instance.uploadCreatorAvatar('f'), 'post', null],
  ['AuthService.loginWithPassword', () => AuthService.instance.loginWithPassword('p', 'x'), 'post', null],
  ['AuthService.loginWithSmsCode', () => AuthService.instance.loginWithSmsCode('p', 'c', 'k'), 'post', null],
  ['AuthService.loginWithWeChat', () => AuthService.instance.loginWithWeChat('c'), 'post', null],
];

describe('failure wrapping', () => {
  // Holds for every row, prefix or not: an error that is already an `ApiException` keeps its
  // message, code and data. The wrapping services must therefore check the type before they add
  // their own text, or the user would see the server's message behind a prefix and lose the code.
  it.each(wrapping)('%s passes an envelope error on unchanged', async (_name, call) => {
    // Set for any path, since the wrapping rows do not list one.
    server.otherwise(envelope(500, '服务器繁忙', { retry: true }));
    const failure = await call().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: '服务器繁忙', code: 500, data: { retry: true } });
  });

  it.each(wrapping)('%s and an error of another kind', async (_name, call, api, fixedText) => {
    const cause = new TypeError('boom');
    // Rejects inside the API object, so the error reaches the service as a plain `TypeError` and
    // has not been turned into an `ApiException` by the layer below.
    jest.spyOn(server.api as ApiService, api).mockRejectedValue(cause);
    const failure = await call().catch((e: unknown) => e);
    if (fixedText === null) {
      // Identity, not equality: the very same error object must come out, with its type and stack
      // intact.
      expect(failure).toBe(cause);
    } else {
      expect(failure).toBeInstanceOf(ApiException);
      // The prefix is joined to the error's string form. For `closePayment` that gives `关闭支付失败:
      // TypeError: boom`, and there is no code because no server reply was involved.
      expect(failure).toMatchObject({ message: `${fixedText}TypeError: boom`, code: undefined });
    }
  });

  it("passes a membership converter's own error on unchanged", async () => {
    // The reply itself is a success; the failure comes later, when the plan's price of `true` is
    // converted to a number.
    server.on('POST', '/api/vip/getVipPlans', ok([{ ...plan, planPrice: true }]));
    const failure = await vip()
      .getVipPlansByVipId(1n)
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    // Anchored at the start, so the test would fail if `getVipPlansByVipId` put its own
    // `获取VIP套餐失败: ` in front of the converter's message.
    expect((failure as ApiException).message).toMatch(/^无法转换 .* 为 num$/);
  });

  it("reports a level id given as a real as the REST layer's format failure", async () => {
    // Written as raw text because `JSON.stringify` prints 3.0 as `3`, which would lose the very
    // form under test. The replacement turns the quoted id into a bare `3.0` inside an otherwise
    // valid plan.
    server.on('POST', '/api/vip/getVipPlans', {
      text: `{"c":200,"m":"ok","d":[${JSON.stringify(plan).replace('"vipId":"1"', '"vipId":3.0')}]}`,
    });
    // The expected message is the general network text without the plan prefix, so this failure,
    // too, passes through the service unchanged.
    await expect(vip().getVipPlansByVipId(1n)).rejects.toMatchObject({ message: '网络或服务异常' });
  });
});

describe('what the replies leave behind', () => {
  // The cache is not part of the fake server and is read back by these tests, so an entry from an
  // earlier test could make a missing write look like a success.
  beforeEach(async () => {
    await CacheManager.clearUserCache();
  });

  it('stores the fetched user, but not an updated one', async () => {
    server.on('GET', '/api/entry/user/profile', ok(userJson));
    // The new nickname makes the update's reply differ from the fetched user; if `updateUserInfo`
    // wrote to the cache, the comparison below would fail.
    server.on('PUT', '/api/entry/user/profile', ok({ ...userJson, nickname: '新名' }));
    const fetched = await user().getUserInfo();
    await user().updateUserInfo({ nickname: '新名' });
    expect(await CacheManager.getUserInfo()).toEqual(fetched);
    // This id is 2^53 + 1, the first whole number a double cannot hold. Read as an ordinary number
    // it would become 9007199254740992, so it has to be parsed straight to a bigint.
    expect(fetched.id).toBe(9007199254740993n);
  });

  it('stores the fetched creator record and keeps it when a later reply lacks "creator"', async () => {
    server.on('GET', '/api/entry/creator/info', ok(creatorInfoJson));
    const stored = await creator().getCreatorInfo();
    // Takes the place of the earlier reply for the same path. It is a success envelope, so the
    // rejection comes from reading the record, which must happen before anything is stored.
    server.on('GET', '/api/entry/creator/info', ok({ platformsCount: 9 }));
    await expect(creator().getCreatorInfo()).rejects.toMatchObject({ message: '网络或服务异常' });
    expect(await CacheManager.getCreatorInfo()).toEqual(stored);
    expect(stored).toEqual(CreatorInfoResponse.fromJson(creatorInfoJson));
  });

  // A refresh resolves with undefined in all three cases, so callers learn nothing of a failure
  // from it. The stored status changes only after a reply that could be read.
  it('refreshes "user_vip", and keeps it when the network is off', async () => {
    server.on('POST', '/api/entry/user/vip/status', ok(vipJson));
    await expect(vip().refreshAndCacheVipStatus()).resolves.toBeUndefined();
    expect(await CacheManager.getVipInfo()).toEqual(UserVip.fromJson(vipJson));
    server.on('POST', '/api/entry/user/vip/status', { networkError: true });
    await expect(vip().refreshAndCacheVipStatus()).resolves.toBeUndefined();
    // A different kind of failure from the lost network: the reply arrives, but its `vipId` has
    // the wrong type.
    server.on('POST', '/api/entry/user/vip/status', ok({ vipId: true }));
    await expect(vip().refreshAndCacheVipStatus()).resolves.toBeUndefined();
    // Still the value of the first refresh, after two failed ones.
    expect(await CacheManager.getVipInfo()).toEqual(UserVip.fromJson(vipJson));
  });

  // There is no partial result: a valid first account does not save the list, so a page cannot
  // show a shortened list as if it were complete.
  it('rejects a whole account list when one account lacks its status', async () => {
    // Copies the account without its status and leaves the shared fixture whole for the other
    // tests.
    const { status: _status, ...withoutStatus } = thirdJson;
    server.on('GET', '/api/entry/creator/thirds', ok([thirdJson, withoutStatus]));
    await expect(creator().getThirds()).rejects.toMatchObject({ message: '网络或服务异常' });
  });

  it('reads the unread count of 3.7 as 3 and a page of messages', async () => {
    // A fractional count is cut, not rounded: 3.7 would round to 4, but 3 is expected.
    server.on('GET', '/api/entry/user/message/check', {
      text: '{"c":200,"m":"ok","d":{"unreadCount":3.7,"hasUnread":true}}',
    });
    server.on('GET', '/api/entry/user/message', ok(messagePage));
    await expect(messages().checkUnreadMessages()).resolves.toEqual({
      unreadCount: 3,
      hasUnread: true,
    });
    const page = await messages().getMessages(2);
    // `isRead` is false although the fixture has no such field, so an absent flag counts as
    // unread.
    expect(page).toMatchObject({ page: 2, hasPrev: true, data: [{ id: 'm1', isRead: false }] });
  });

  // An absent `isRead` has a default, but one of the wrong type does not: the text `true` is not
  // read as a boolean and fails the whole page.
  it('fails a page whose message has "isRead" as text', async () => {
    // Copies both the page and its message, because `messagePage` is shared with other tests.
    const bad = { ...messagePage, data: [{ ...messagePage.data[0], isRead: 'true' }] };
    server.on('GET', '/api/entry/user/message', ok(bad));
    await expect(messages().getMessages(1)).rejects.toMatchObject({ message: '网络或服务异常' });
  });

  it("signs in with the reply's token and user", async () => {
    server.on('POST', '/api/login', ok(signIn));
    // The user comes back as a converted entity, not as the raw JSON from the reply, while the
    // token is passed on as it was sent.
    await expect(AuthService.instance.loginWithPassword('p', 'x')).resolves.toEqual({
      token: 't-1',
      user: UserEntity.fromJson(userJson),
    });
  });
});
