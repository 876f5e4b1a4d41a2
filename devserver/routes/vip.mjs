// Membership: the signed-in user's record, the levels with their plans, orders and the app
// payment. 13800000003 / "password3" is the seeded member; every other account has no paid
// level. A payment stays pending, since no Alipay app is there to pay it, unless the dev switch
// says otherwise: with DEVSERVER_PAY_AFTER_POLLS=N in the environment (or `api.db.vipPayAfterPolls`
// set by a route module) the N-th status check of a payment finds it paid and grants the level.
import crypto from 'node:crypto';

import { ensureAccounts, requireAccount } from '../accounts.mjs';
import { raw } from '../json.mjs';

const SEEDED_AT = '2024-01-01T00:00:00.000Z';

const LEVELS = [
  {
    id: '1',
    vipNumber: 'FREE',
    vipName: '普通用户',
    vipIcon: null,
    vipThemeColor: '#9CA3AF',
    vipDescription: '基础功能',
    maxPlatforms: 3,
    maxWorks: 5,
    maxStorageSize: 100,
    customDomain: false,
    advancedAnalytics: false,
    prioritySupport: false,
    sortWeight: 1,
  },
  {
    id: '2',
    vipNumber: 'PRO',
    vipName: '高级会员',
    vipIcon: '/media/avatars/vip.svg',
    vipThemeColor: '#F59E0B',
    vipDescription: '更多平台账号与代表作，每月可发帖',
    maxPlatforms: 12,
    maxWorks: 50,
    maxStorageSize: 2048,
    customDomain: true,
    advancedAnalytics: true,
    prioritySupport: true,
    sortWeight: 2,
  },
];

/**
 * vipId points to a level's id, and both plans belong to level 2. Prices given through raw keep
 * their two decimals in the reply, as in 18.00, next to plain numbers such as 168.
 */
const PLANS = [
  {
    id: '21',
    planName: '月度会员',
    planNumber: 'PRO-M',
    vipDay: 30,
    planPrice: raw('18.00'),
    firstPrice: raw('9.90'),
    originPrice: 25,
    vipId: '2',
  },
  {
    id: '22',
    planName: '年度会员',
    planNumber: 'PRO-Y',
    vipDay: 365,
    planPrice: 168,
    firstPrice: raw('128.00'),
    originPrice: 300,
    vipId: '2',
  },
];

function levelEntity(level) {
  return {
    ...level,
    publishAt: SEEDED_AT,
    status: 'active',
    createdAt: SEEDED_AT,
    updatedAt: SEEDED_AT,
    deletedAt: null,
  };
}

function levelListed(level) {
  // The two named fields are taken out so that the rest can be sent; the entry in LEVELS stays
  // whole for the status reply.
  const { vipThemeColor: _colour, vipDescription: _description, ...listed } = level;
  return listed;
}

export function register(api) {
  // Comes before the routes because they read the accounts and index into api.db.memberships.
  ensureAccounts(api.db);
  api.db.vipOrders = [];
  const fromEnv = Number.parseInt(process.env.DEVSERVER_PAY_AFTER_POLLS ?? '', 10);
  // Undefined means a payment is never found paid; zero, negative numbers and plain text end up
  // there too. checkPay reads the value on each call, so a later change also reaches open
  // payments.
  api.db.vipPayAfterPolls = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : undefined;

  // Grants the level: it writes the membership, copies the level to the user and closes the order
  // as paid.
  const markPaid = (order) => {
    const plan = PLANS.find((p) => p.id === order.planId);
    const current = api.db.memberships[order.userId];
    const now = new Date();
    // A renewal adds to the time left: a membership ending on 10 January, renewed on 1 January for
    // 30 days, ends on 9 February. An expired or missing one starts from now.
    const from = current && new Date(current.expireAt) > now ? new Date(current.expireAt) : now;
    const expireAt = new Date(from.getTime() + (plan?.vipDay ?? 30) * 86_400_000);
    // A renewal keeps the membership's id; a first purchase takes 6000 plus the order's position
    // in the list. The ids are BigInts, which JSON can't write, so the status route turns them
    // into text.
    api.db.memberships[order.userId] = {
      id: current?.id ?? 6000n + BigInt(api.db.vipOrders.indexOf(order)),
      vipId: BigInt(order.vipId),
      purchaseAt: now.toISOString(),
      expireAt: expireAt.toISOString(),
    };
    const user = api.db.users.find((u) => String(u.id) === order.userId);
    if (user) user.vipId = BigInt(order.vipId);
    order.status = 'paid';
    order.paidAt = now.toISOString();
  };

  // An expired membership still counts as bought, but an order that was never paid does not.
  const hasBought = (user) =>
    api.db.memberships[String(user.id)] !== undefined ||
    api.db.vipOrders.some((o) => o.userId === String(user.id) && o.status === 'paid');

  api.post('/api/entry/user/vip/status', (ctx) => {
    const user = requireAccount(api, ctx);
    const membership = api.db.memberships[String(user.id)];
    // Without a paid level the server sends the short form: the level id alone.
    if (!membership) return { vipId: '0', vip: null };
    // Level ids are text and the membership holds a BigInt, so they are compared as text.
    const level = LEVELS.find((l) => l.id === String(membership.vipId));
    return {
      id: String(membership.id),
      userId: String(user.id),
      vipId: String(membership.vipId),
      vipStatus: new Date(membership.expireAt) > new Date() ? 'active' : 'expired',
      purchaseAt: membership.purchaseAt,
      expireAt: membership.expireAt,
      createdAt: membership.purchaseAt,
      updatedAt: membership.purchaseAt,
      deletedAt: null,
      vip: level ? levelEntity(level) : null,
    };
  });

  api.post('/api/vip/getVips', () => LEVELS.map(levelListed));

  api.post('/api/vip/getVipPlans', (ctx) => {
    // The id is compared as text, so 2 and "2" both find the plans. A level without plans, such as
    // 1, gives an empty list.
    const vipId = String(ctx.body?.vipId ?? '');
    return PLANS.filter((p) => p.vipId === vipId);
  });

  api.post('/api/vip/check-first', (ctx) => !hasBought(requireAccount(api, ctx)));

  api.post('/api/entry/user/vip/createOrder', (ctx) => {
    const user = requireAccount(api, ctx);
    const plan = PLANS.find((p) => p.id === String(ctx.body?.planId ?? ''));
    if (!plan) throw api.fail(404, '套餐不存在');
    const level = LEVELS.find((l) => l.id === plan.vipId);
    // The client must ask for the first price and the server must find no earlier purchase. The
    // monthly plan then costs 9.90, otherwise 18.00.
    const isFirstTime = ctx.body?.isFirstTime === true && !hasBought(user);
    const order = {
      orderNo: `VO${Date.now()}${crypto.randomBytes(2).toString('hex')}`,
      userId: String(user.id),
      amount: isFirstTime ? plan.firstPrice : plan.planPrice,
      planName: plan.planName,
      vipName: level.vipName,
      vipIcon: level.vipIcon,
      vipId: plan.vipId,
      planId: plan.id,
      isFirstTime,
      status: 'created',
      payNo: null,
    };
    api.db.vipOrders.push(order);
    // The stored order keeps all its fields; the reply leaves out the owner, the status and the
    // payment number, which is still null here.
    const { userId: _userId, status: _status, payNo: _payNo, ...reply } = order;
    return reply;
  });

  // Looks among the user's own orders only, so someone else's order number gets the same 404 as an
  // unknown one.
  const orderOf = (user, find) => {
    const order = api.db.vipOrders.find((o) => o.userId === String(user.id) && find(o));
    if (!order) throw api.fail(404, '订单不存在');
    return order;
  };

  api.post('/api/entry/user/vip/createAppPay', (ctx) => {
    const user = requireAccount(api, ctx);
    const orderNo = String(ctx.body?.orderNo ?? '');
    const order = orderOf(user, (o) => o.orderNo === orderNo);
    if (ctx.body?.paymentMethod !== 'alipay') throw api.fail(400, '不支持的支付方式');
    // Each call gives the order a new payment number and restarts the count of checks. The earlier
    // number then finds no order, and checking it answers 404.
    order.payNo = `PAY${crypto.randomBytes(6).toString('hex')}`;
    order.status = 'paying';
    order.polls = 0;
    return {
      orderNo,
      amount: order.amount,
      paymentMethod: 'alipay',
      qrCode: null,
      payType: 'app',
      payUrl: `app_id=dev&biz_content=${encodeURIComponent(JSON.stringify({ out_trade_no: order.payNo }))}`,
      payNo: order.payNo,
    };
  });

  api.post('/api/entry/user/vip/checkPay', (ctx) => {
    const user = requireAccount(api, ctx);
    const payNo = String(ctx.body?.payNo ?? '');
    const order = orderOf(user, (o) => o.payNo === payNo);
    if (order.status === 'paying') {
      order.polls += 1;
      const after = api.db.vipPayAfterPolls;
      // With N = 3, two checks answer pending; the third marks the order paid and already answers
      // success. The order is then no longer paying, so further checks don't extend the membership
      // again.
      if (after !== undefined && order.polls >= after) markPaid(order);
    }
    // A created or paying order reads as pending; closed and paid are the only states reported as
    // final.
    const status =
      order.status === 'closed' ? 'failed' : order.status === 'paid' ? 'success' : 'pending';
    return {
      status,
      message: status === 'failed' ? '支付已关闭' : null,
      payOrderId: payNo,
      paidAt: order.paidAt ?? null,
    };
  });

  api.post('/api/entry/user/vip/closePay', (ctx) => {
    const user = requireAccount(api, ctx);
    const payNo = String(ctx.body?.payNo ?? '');
    const order = orderOf(user, (o) => o.payNo === payNo);
    // A paid order stays paid, so closing late can't take the purchase back. A closed one is no
    // longer counted by checkPay and keeps answering failed.
    if (order.status !== 'paid') order.status = 'closed';
    return null;
  });
}
