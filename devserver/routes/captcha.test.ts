// The captcha and SMS code stand-ins over HTTP, up to an SMS sign-in with the key they issue.
import { UserEntity } from '../../src/models/user';
import { type JsonObject } from '../../src/utils/json';
import { type RunningDevserver, startDevserver } from '../testing';

const PHONE = '13800000001';
let server: RunningDevserver;

beforeAll(async () => {
  server = await startDevserver({ routes: ['account.mjs', 'captcha.mjs'] });
});

afterAll(() => server?.stop());

// Several tests send a code to the same phone. Without a fresh start, the one-minute limit of one
// test would refuse the next.
beforeEach(() => server.reset());

const post = (pathname: string, body: unknown) => server.api(pathname, { body });

/** A new question, and its answer worked out as a user would. */
async function newTicket(): Promise<{ ticket: string; answer: number }> {
  const { d } = await post('/api/captcha/ticket', {});
  const { ticket, question } = d as { ticket: string; question: string };
  // For "3 + 4 = ?" the groups are "3" and "4", so the answer is 7. A question in another form
  // leaves both undefined and the answer NaN, which the server refuses.
  const [, a, b] = /^(\d) \+ (\d) = \?$/.exec(question) ?? [];
  return { ticket, answer: Number(a) + Number(b) };
}

async function verifiedTicket(): Promise<string> {
  const { ticket, answer } = await newTicket();
  // Asserted here so that a failed verification shows up at once and not later as a refused code
  // request.
  expect(await post('/api/captcha/verify', { ticket, answer })).toMatchObject({ c: 200 });
  return ticket;
}

describe('captcha', () => {
  it('announces how to answer at start', () => {
    expect(server.banner).toContain('验证题');
    expect(server.banner).toContain('123456');
  });

  it.each([
    ['a wrong answer', (answer: number) => ({ answer: answer + 1 }), '答案错误，请重试'],
    ['an answer that is no number', () => ({ answer: 'abc' }), '答案错误，请重试'],
    ['a ticket never issued', () => ({ ticket: 'made-up' }), '验证已过期，请刷新'],
  ])('refuses %s', async (_, change, message) => {
    const { ticket, answer } = await newTicket();
    // The change is spread last, so it replaces either the answer or the ticket and leaves the
    // other one valid.
    const reply = await post('/api/captcha/verify', { ticket, answer, ...change(answer) });
    expect(reply).toMatchObject({ c: 400, m: message });
  });

  it('takes the right answer after a wrong one', async () => {
    const { ticket, answer } = await newTicket();
    // A wrong answer neither uses the ticket up nor locks it; it stays open until it expires.
    await post('/api/captcha/verify', { ticket, answer: answer + 1 });
    expect(await post('/api/captcha/verify', { ticket, answer })).toMatchObject({
      c: 200,
      d: '验证成功',
    });
  });
});

describe('sending a code', () => {
  it('gives a key that signs the phone in with the fixed code', async () => {
    const captchaTicket = await verifiedTicket();
    const sent = await post('/api/captcha/sendcode', { phone: PHONE, captchaTicket });
    expect(sent).toMatchObject({ c: 200 });
    const { smsKey } = sent.d as { smsKey: string };

    const login = await post('/api/smslogin', { phone: PHONE, code: '123456', smsKey });
    expect(login).toMatchObject({ c: 200 });
    const d = login.d as JsonObject;
    expect(UserEntity.fromJson(d.user).nickname).toBe('澜屿用户');
    expect(d.token).toEqual(expect.any(String));
  });

  // The ticket comes from a function because it can only be requested once the server runs and has
  // been reset. "1380000000" has ten digits, one too few, and comes with a verified ticket, so
  // only the phone can be the reason for the refusal.
  it.each([
    ['an unverified ticket', async () => (await newTicket()).ticket, PHONE, '请先完成验证'],
    ['no ticket', async () => undefined, PHONE, '请先完成验证'],
    ['a phone that is no mobile number', verifiedTicket, '1380000000', '请输入正确的手机号'],
  ])('refuses %s', async (_, ticketOf, phone, message) => {
    const reply = await post('/api/captcha/sendcode', { phone, captchaTicket: await ticketOf() });
    expect(reply).toMatchObject({ c: 400, m: message });
  });

  it('uses a ticket up and sends one phone one code a minute', async () => {
    const captchaTicket = await verifiedTicket();
    await post('/api/captcha/sendcode', { phone: PHONE, captchaTicket });
    // The second phone has had no code yet, so the refusal can only come from the spent ticket.
    expect(
      await post('/api/captcha/sendcode', { phone: '13800000002', captchaTicket }),
    ).toMatchObject({ c: 400, m: '请先完成验证' });
    // Now the ticket is fresh and the phone is the repeated one, which leaves the one-minute limit
    // as the cause.
    expect(
      await post('/api/captcha/sendcode', { phone: PHONE, captchaTicket: await verifiedTicket() }),
    ).toMatchObject({ c: 429 });
    // The limit is kept per phone, and the earlier refused request did not start it for this one.
    expect(
      await post('/api/captcha/sendcode', {
        phone: '13800000002',
        captchaTicket: await verifiedTicket(),
      }),
    ).toMatchObject({ c: 200 });
  });
});
