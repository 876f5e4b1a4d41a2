/*
 * Runs the SMS code flow against a fake server and a fake clock, from the tap on the button
 * through the captcha to the code request and the countdown, and then checks the phone and code
 * rules on their own. The small page built here publishes its sender in a shared variable, so a
 * test can read state that the screen does not show. A test that needs another reply registers it
 * before the step that sends the request. Fake timers must be on before the page renders, since
 * both the captcha pause and the countdown depend on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable } from 'react-native';

import { envelope, type FakeReply, FakeServer, ok } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import { CAPTCHA_TICKET_PATH, CAPTCHA_VERIFY_PATH } from './CaptchaDialog';
import {
  codeFormatError,
  phoneError,
  SEND_CODE_PATH,
  sendButtonLabel,
  SmsCodeSender,
} from './SmsCodeSender';

const PHONE = '13800138000';
let server: FakeServer;
let sender: SmsCodeSender | undefined;

beforeEach(() => {
  jest.useFakeTimers();
  server = new FakeServer().install();
  // Numbers the tickets from t1 in each test, so an assertion can tell which captcha a code
  // request used.
  let n = 0;
  server.on('POST', CAPTCHA_TICKET_PATH, () => {
    n += 1;
    return ok({ ticket: `t${n}`, question: `${n} + 1 = ?` });
  });
  server.on('POST', CAPTCHA_VERIFY_PATH, ok('ok'));
  server.on('POST', SEND_CODE_PATH, ok({ smsKey: 'key-1' }));
});

afterEach(() => {
  // Clears the shared views while the fake clock is still in place.
  resetSharedViews();
  jest.useRealTimers();
  sender = undefined;
});

/** A page with a phone and a send button, as the sign-in and binding forms have. */
function SendPage({ phone }: { phone: string }) {
  // The initialiser runs once per mount, so state and countdown survive each re-render. The
  // closure keeps the phone of the first render, which is enough because no test changes it.
  const [own] = useState(() => new SmsCodeSender(() => phone));
  const state = useSyncExternalStore(own.subscribe, own.getSnapshot);
  useEffect(() => {
    sender = own;
    // Unmounting stops the interval and makes a reply still on its way change nothing.
    return () => own.dispose();
  }, [own]);
  return (
    <Pressable testID="send" disabled={!own.canSend} onPress={() => void own.sendSmsCode()}>
      <AppText>{sendButtonLabel(state)}</AppText>
    </Pressable>
  );
}

const ticketRequests = () => server.requests.filter((r) => r.path === CAPTCHA_TICKET_PATH);
const sendRequests = () => server.requests.filter((r) => r.path === SEND_CODE_PATH);

async function tapSend() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('send'));
  });
}

/** Answers the open captcha and waits out the pause, so the code request goes out. */
async function passCaptcha() {
  fireEvent.changeText(screen.getByTestId('captcha.answer'), '2');
  await act(async () => {
    fireEvent.press(screen.getByTestId('captcha.verify'));
  });
  // Async act also lets the promises behind the request settle, so on return an immediate reply
  // has been handled and the countdown stands at 60.
  await act(async () => {
    jest.advanceTimersByTime(500);
  });
}

async function seconds(n: number) {
  await act(async () => {
    jest.advanceTimersByTime(n * 1000);
  });
}

describe('sending a code', () => {
  it('asks the captcha first, then sends phone and ticket and counts 60 s down', async () => {
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    expect(screen.getByText('完成验证发送验证码')).toBeOnTheScreen();
    // The captcha is open but unanswered, so no code request may have gone out yet.
    expect(sendRequests()).toEqual([]);

    await passCaptcha();

    expect(sendRequests()[0].bodyText).toBe(`{"phone":"${PHONE}","captchaTicket":"t1"}`);
    expect(screen.getByTestId('toast.success')).toHaveTextContent('验证码已发送');
    expect(sender?.state).toMatchObject({ captchaTicket: 't1', smsKey: 'key-1' });
    expect(screen.getByText('60s')).toBeOnTheScreen();
    await seconds(1);
    expect(screen.getByText('59s')).toBeOnTheScreen();
  });

  it('blocks a second request until the countdown is over', async () => {
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    await passCaptcha();

    // 59 ticks take the countdown from 60 to 1, the last value that still blocks.
    await seconds(59);
    expect(screen.getByText('1s')).toBeOnTheScreen();
    await tapSend();
    expect(screen.queryByTestId('captcha.dialog')).toBeNull();
    // Calls the method directly, because the disabled button swallows the tap above and would hide
    // a missing check inside the sender.
    await act(async () => {
      await sender?.sendSmsCode();
    });
    expect(ticketRequests()).toHaveLength(1);

    // The 60th tick brings the countdown to 0, which enables the button again.
    await seconds(1);
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    await tapSend();
    expect(ticketRequests()).toHaveLength(2);
    expect(screen.getByText('2 + 1 = ?')).toBeOnTheScreen();
  });

  it('shows "发送中..." while the request runs', async () => {
    let answer: ((reply: FakeReply) => void) | undefined;
    // The reply stays pending until the test calls the stored resolve, which holds the sender in
    // its sending state.
    server.on('POST', SEND_CODE_PATH, () => new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    await passCaptcha();
    expect(screen.getByText('发送中...')).toBeOnTheScreen();
    expect(screen.getByTestId('send')).toBeDisabled();
    await act(async () => answer?.(ok({ smsKey: 'k' })));
    expect(screen.getByText('60s')).toBeOnTheScreen();
  });

  it.each<[string, FakeReply, string]>([
    ['a reply without smsKey', ok({}), '发送验证码失败'],
    ['a reply with a smsKey that is not text', ok({ smsKey: 5 }), '发送验证码失败'],
    ['a refusal', envelope(429, '发送太频繁'), '发送太频繁'],
    ['no reply', { networkError: true }, '网络或服务异常'],
  ])('after %s shows its text and allows a new send at once', async (_, reply, text) => {
    server.on('POST', SEND_CODE_PATH, reply);
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    await passCaptcha();

    expect(screen.getByTestId('toast.error')).toHaveTextContent(text);
    // A numeric key such as 5 fails the string check and is treated like a missing one. No
    // countdown starts on any of these paths, so the button is free as soon as sending ends.
    expect(sender?.state.smsKey).toBeUndefined();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
    expect(screen.getByTestId('send')).toBeEnabled();
  });

  it('keeps the earlier key when a later send brings none', async () => {
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    await passCaptcha();
    // Tick 60 reaches 0 and tick 61 clears the interval, so the second send starts with no timer
    // running.
    await seconds(61);
    server.on('POST', SEND_CODE_PATH, ok({}));
    await tapSend();
    await passCaptcha();
    // The new ticket is stored before the request goes out, while the key is replaced only by a
    // reply that carries one.
    expect(sender?.state).toMatchObject({ captchaTicket: 't2', smsKey: 'key-1' });
  });

  it.each([
    ['', '请输入手机号'],
    ['1380013800', '请输入正确的手机号'],
    ['12800138000', '请输入正确的手机号'],
  ])('stops at the phone check for %p with "%s"', async (phone, text) => {
    renderWithProviders(<SendPage phone={phone} />);
    await tapSend();
    expect(screen.getByTestId('toast.error')).toHaveTextContent(text);
    expect(screen.queryByTestId('captcha.dialog')).toBeNull();
  });

  it('drops the reply when the page has gone meanwhile', async () => {
    let answer: ((reply: FakeReply) => void) | undefined;
    server.on('POST', SEND_CODE_PATH, () => new Promise((resolve) => (answer = resolve)));
    renderWithProviders(<SendPage phone={PHONE} />);
    await tapSend();
    await passCaptcha();
    // Disposes the sender while the page stays mounted, so a toast or a state change from the late
    // reply would still be visible here.
    act(() => sender?.dispose());
    await act(async () => answer?.(ok({ smsKey: 'late' })));
    expect(screen.queryByTestId('toast.view')).toBeNull();
    expect(sender?.state.smsKey).toBeUndefined();
  });
});

describe('checks', () => {
  // Spaces and a country prefix are refused, not stripped. 10800138000 has the right length but a
  // second digit outside 3 to 9.
  it.each([
    ['', '请输入手机号'],
    ['138 0013 8000', '请输入正确的手机号'],
    ['+8613800138000', '请输入正确的手机号'],
    ['10800138000', '请输入正确的手机号'],
    ['138001380001', '请输入正确的手机号'],
    ['13800138000', undefined],
    ['19912345678', undefined],
  ])('phone %p gives %p', (phone, expected) => {
    expect(phoneError(phone)).toBe(expected);
  });

  // Only the length counts: a space and two digits make three characters and fail, while four or
  // more pass.
  it.each([
    ['', '请输入验证码'],
    ['123', '验证码格式不正确'],
    [' 12', '验证码格式不正确'],
    ['1234', undefined],
    ['123456', undefined],
  ])('code %p gives %p', (code, expected) => {
    expect(codeFormatError(code)).toBe(expected);
  });

  it('asks for a code to be requested first when there is no key', () => {
    renderWithProviders(<SendPage phone={PHONE} />);
    act(() => {
      // The code has a valid length, so only the missing key can make this false.
      expect(sender?.checkCode('1234')).toBe(false);
    });
    expect(screen.getByTestId('toast.error')).toHaveTextContent('请先获取验证码');
  });
});
