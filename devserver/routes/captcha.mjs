// The question captcha and the SMS code request before an SMS sign-in or a phone binding.
//
// A ticket carries a sum of two digits ("3 + 4 = ?"); answering it marks the ticket verified,
// and one verified ticket buys one code for one phone. The code itself is the fixed SMS test
// code that ../accounts.mjs declares; the key handed out here is what "/api/smslogin" and the
// phone binding take with it. One phone gets one code a minute.
import crypto from 'node:crypto';

import { issueSmsKey } from '../accounts.mjs';

const TICKET_LIFETIME_MS = 5 * 60 * 1000;
const RESEND_AFTER_MS = 60 * 1000;
const PHONE = /^1[3-9]\d{9}$/;

function digit() {
  return crypto.randomInt(1, 10);
}

export function register(api) {
  /** ticket → { question, answer, expiresAt, verified }; shown by /__dev/db. */
  api.db.captchaTickets = {};
  /** phone → time of the last code sent, in ms. */
  const lastSent = new Map();
  api.fixedCode('验证题', '两个一位数之和，如 "3 + 4 = ?" 填 7');

  const live = (ticket) => {
    const entry = typeof ticket === 'string' ? api.db.captchaTickets[ticket] : undefined;
    if (!entry) return null;
    if (Date.now() > entry.expiresAt) {
      delete api.db.captchaTickets[ticket];
      return null;
    }
    return entry;
  };

  api.post('/api/captcha/ticket', () => {
    const a = digit();
    const b = digit();
    const ticket = `dev-captcha-${crypto.randomBytes(8).toString('hex')}`;
    const question = `${a} + ${b} = ?`;
    api.db.captchaTickets[ticket] = {
      question,
      answer: a + b,
      expiresAt: Date.now() + TICKET_LIFETIME_MS,
      verified: false,
    };
    return { ticket, question };
  });

  api.post('/api/captcha/verify', (ctx) => {
    const entry = live(ctx.body?.ticket);
    if (!entry) throw api.fail(400, '验证已过期，请刷新');
    if (Number(ctx.body?.answer) !== entry.answer) throw api.fail(400, '答案错误，请重试');
    entry.verified = true;
    return '验证成功';
  });

  api.post('/api/captcha/sendcode', (ctx) => {
    const phone = typeof ctx.body?.phone === 'string' ? ctx.body.phone : '';
    if (!PHONE.test(phone)) throw api.fail(400, '请输入正确的手机号');
    const ticket = ctx.body?.captchaTicket;
    const entry = live(ticket);
    if (!entry || !entry.verified) throw api.fail(400, '请先完成验证');
    const last = lastSent.get(phone);
    if (last !== undefined && Date.now() - last < RESEND_AFTER_MS) {
      throw api.fail(429, '发送太频繁，请稍后再试');
    }
    delete api.db.captchaTickets[ticket];
    lastSent.set(phone, Date.now());
    return { smsKey: issueSmsKey(api.db, phone) };
  });
}
