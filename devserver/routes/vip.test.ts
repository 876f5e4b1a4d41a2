// The membership stand-in's payment: pending by default, paid after the dev switch's polls.
import { PaymentStatusResult, UserVip } from '../../src/models/vip';
import { type JsonObject } from '../../src/utils/json';
import { type RunningDevserver, startDevserver } from '../testing';

const MEMBERLESS = { phone: '13800000001', password: 'password1' };

async function withServer(
  payAfter: string | undefined,
  run: (s: RunningDevserver) => Promise<void>,
) {
  // Links only the account and membership modules into a temporary folder. With undefined, nothing
  // is added to the server's environment, not even an empty variable.
  const server = await startDevserver({
    routes: ['account.mjs', 'vip.mjs'],
    env: payAfter === undefined ? {} : { DEVSERVER_PAY_AFTER_POLLS: payAfter },
  });
  try {
    await run(server);
  } finally {
    // Runs even when an expectation inside run throws, so a failed test leaves neither the process
    // nor its temporary route folder behind.
    await server.stop();
  }
}

async function post(server: RunningDevserver, p: string, body: unknown, token?: string) {
  const envelope = await server.api(p, { method: 'POST', token, body });
  // api() hands back the envelope without the HTTP status, so success is judged by c. Throwing
  // here makes a refused step fail with its path and message, not later as a missing field.
  if (envelope.c !== 200) throw new Error(`${p}: ${String(envelope.m)}`);
  return envelope.d;
}

/**
 * Each step feeds the next: the login token goes with the later calls, order.orderNo into
 * createAppPay, pay.payNo into the polls. No poll happens until check is called, so a test
 * controls their number exactly.
 */
async function payOnce(server: RunningDevserver) {
  const login = (await post(server, '/api/login', MEMBERLESS)) as JsonObject;
  const token = String(login.token);
  const order = (await post(
    server,
    '/api/entry/user/vip/createOrder',
    { planId: '21', isFirstTime: true },
    token,
  )) as JsonObject;
  const pay = (await post(
    server,
    '/api/entry/user/vip/createAppPay',
    { orderNo: order.orderNo, paymentMethod: 'alipay' },
    token,
  )) as JsonObject;
  const check = async () =>
    PaymentStatusResult.fromJson(
      (await post(
        server,
        '/api/entry/user/vip/checkPay',
        { payNo: pay.payNo },
        token,
      )) as JsonObject,
    ).status;
  const status = async () =>
    UserVip.fromJson((await post(server, '/api/entry/user/vip/status', {}, token)) as JsonObject);
  return { check, status };
}

it('keeps a payment pending without the dev switch', async () => {
  await withServer(undefined, async (server) => {
    const { check } = await payOnce(server);
    // Array elements are evaluated left to right, so the three polls run one after another.
    expect([await check(), await check(), await check()]).toEqual([
      'pending',
      'pending',
      'pending',
    ]);
  });
});

it('finds the payment paid on the N-th check and grants the level', async () => {
  await withServer('2', async (server) => {
    const { check, status } = await payOnce(server);
    expect(await check()).toBe('pending');
    expect(await check()).toBe('success');
    expect(await status()).toMatchObject({ vipId: 2n, vipStatus: 'active' });
  });
});
