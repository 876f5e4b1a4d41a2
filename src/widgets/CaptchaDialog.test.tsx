/*
 * Drives the captcha dialog from opening to closing against a fake server, with fake timers
 * standing in for the clock. A test registers the reply it needs, opens the dialog with
 * `openDialog`, types and presses through `answerWith`, then checks the screen and the recorded
 * request bodies. After a success the clock has to be advanced past the pause before `closed` is
 * awaited, because the pause timer is what closes the dialog. The last block checks the number
 * parsing on its own.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { envelope, FakeServer, ok } from '../test/FakeServer';
import { renderWithProviders, resetSharedViews } from '../test/renderWithProviders';
import { AppText } from './AppText';
import {
  answerNumber,
  CAPTCHA_TICKET_PATH,
  CAPTCHA_VERIFY_PATH,
  CaptchaDialog,
} from './CaptchaDialog';

let server: FakeServer;

beforeEach(() => {
  jest.useFakeTimers();
  server = new FakeServer().install();
  // Counts ticket requests within one test: the first gives `t1` with "1 + 2 = ?", a refresh gives
  // `t2` with "2 + 2 = ?".
  let n = 0;
  server.on('POST', CAPTCHA_TICKET_PATH, () => {
    n += 1;
    return ok({ ticket: `t${n}`, question: `${n} + 2 = ?` });
  });
});

afterEach(() => {
  resetSharedViews();
  jest.useRealTimers();
});

/**
 * The server records ticket requests too, so they are filtered out here and index 0 is the first
 * verification.
 */
const verifyRequests = () => server.requests.filter((r) => r.path === CAPTCHA_VERIFY_PATH);
const answerField = () => screen.getByTestId('captcha.answer');

/** Opens the dialog over a page and waits for its first question (or failure). */
async function openDialog() {
  const onVerified = jest.fn();
  let closed: Promise<void> = Promise.resolve();
  renderWithProviders(<AppText>登录</AppText>);
  // The async `act` lets the fetch started on mount settle, so the question or the failure is on
  // screen when this returns.
  await act(async () => {
    closed = CaptchaDialog.show(onVerified);
  });
  // `closed` travels inside an object because an async function that returned the bare promise
  // would wait for it, and so would not finish until the dialog had closed.
  return { onVerified, closed };
}

/**
 * The text has to change first, since the verify button stays disabled until the answer holds
 * something other than blanks.
 */
async function answerWith(text: string) {
  fireEvent.changeText(answerField(), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('captcha.verify'));
  });
}

describe('CaptchaDialog', () => {
  it('asks with an empty object and shows the question', async () => {
    await openDialog();
    expect(server.last.bodyText).toBe('{}');
    expect(screen.getByText('完成验证发送验证码')).toBeOnTheScreen();
    expect(screen.getByText('1 + 2 = ?')).toBeOnTheScreen();
    expect(screen.getByTestId('captcha.verify')).toBeDisabled();
  });

  it('hands the verified ticket back once "验证成功" has shown and the dialog closed', async () => {
    server.on('POST', CAPTCHA_VERIFY_PATH, ok('ok'));
    const { onVerified, closed } = await openDialog();

    await answerWith('3');

    // The answer goes out as a JSON number, not as the typed text.
    expect(verifyRequests()[0].bodyText).toBe('{"ticket":"t1","answer":3}');
    expect(screen.getByText('验证成功')).toBeOnTheScreen();
    // The timer has not moved yet, so the success is visible while the caller still knows nothing
    // of it.
    expect(onVerified).not.toHaveBeenCalled();

    await act(async () => {
      // Matches `VERIFIED_PAUSE_MS`; the timer then reports the ticket and closes the dialog.
      jest.advanceTimersByTime(500);
    });
    await closed;
    expect(screen.queryByTestId('captcha.dialog')).toBeNull();
    expect(onVerified.mock.calls).toEqual([['t1']]);
  });

  it('drops the ticket when cancelled during the pause after "验证成功"', async () => {
    server.on('POST', CAPTCHA_VERIFY_PATH, ok('ok'));
    const { onVerified, closed } = await openDialog();
    await answerWith('3');

    // Cancel works again here because loading ends as soon as the success is shown.
    fireEvent.press(screen.getByTestId('captcha.cancel'));
    await act(async () => {
      // Twice the pause, so a timer that was still running would have fired by now.
      jest.advanceTimersByTime(1000);
    });
    await closed;
    expect(onVerified).not.toHaveBeenCalled();
  });

  it.each([
    ['a wrong answer', envelope(400, '答案错误'), '答案错误'],
    ['an expired ticket', envelope(400, '验证码已过期，请刷新'), '验证码已过期，请刷新'],
    ['no reply', { networkError: true }, '网络或服务异常'],
  ])(
    'after %s shows the message, empties the answer and keeps the question',
    async (_, reply, text) => {
      server.on('POST', CAPTCHA_VERIFY_PATH, reply);
      const { onVerified } = await openDialog();

      await answerWith('4');

      expect(within(screen.getByTestId('captcha.status')).getByText(text)).toBeOnTheScreen();
      expect(answerField().props.value).toBe('');
      expect(screen.getByText('1 + 2 = ?')).toBeOnTheScreen();
      // Follows from the emptied answer: the button needs new text before it can be pressed again.
      expect(screen.getByTestId('captcha.verify')).toBeDisabled();
      expect(onVerified).not.toHaveBeenCalled();
    },
  );

  it('verifies a fresh ticket after "刷新"', async () => {
    // The reply depends on the ticket sent, so the test passes only if the refresh really replaces
    // `t1`.
    server.on('POST', CAPTCHA_VERIFY_PATH, (r) =>
      (r.body as { ticket: string }).ticket === 't1' ? envelope(400, '验证码已过期') : ok('ok'),
    );
    const { onVerified, closed } = await openDialog();
    await answerWith('3');
    expect(screen.getByText('验证码已过期')).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(screen.getByTestId('captcha.refresh'));
    });
    expect(screen.getByText('2 + 2 = ?')).toBeOnTheScreen();
    expect(screen.queryByTestId('captcha.status')).toBeNull();
    await answerWith('4');
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    await closed;

    expect(verifyRequests().map((r) => r.bodyText)).toEqual([
      '{"ticket":"t1","answer":3}',
      '{"ticket":"t2","answer":4}',
    ]);
    expect(onVerified).toHaveBeenCalledWith('t2');
  });

  it('shows a failed fetch in the status line and tries again with "刷新"', async () => {
    // Registered before opening because the dialog fetches its first ticket as soon as it mounts.
    server.on('POST', CAPTCHA_TICKET_PATH, { networkError: true });
    await openDialog();
    expect(
      within(screen.getByTestId('captcha.status')).getByText('网络或服务异常'),
    ).toBeOnTheScreen();
    // With no question loaded, the question's place holds this text even though no request is
    // running.
    expect(within(screen.getByTestId('captcha.question')).getByText('加载中...')).toBeOnTheScreen();
    expect(answerField()).toBeOnTheScreen();

    server.on('POST', CAPTCHA_TICKET_PATH, ok({ ticket: 'k', question: '5 - 1 = ?' }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('captcha.refresh'));
    });
    expect(screen.getByText('5 - 1 = ?')).toBeOnTheScreen();
    expect(screen.queryByTestId('captcha.status')).toBeNull();
  });

  it('takes a ticket reply with a field that is not text as a failed fetch', async () => {
    // The numeric ticket raises a `TypeError` rather than an `ApiException`, hence the fixed
    // message.
    server.on('POST', CAPTCHA_TICKET_PATH, ok({ ticket: 12, question: '1 + 1 = ?' }));
    await openDialog();
    expect(
      within(screen.getByTestId('captcha.status')).getByText('获取验证码失败，请重试'),
    ).toBeOnTheScreen();
  });

  it('keeps the verify button off for blank answers, yet the keyboard sends them as 0', async () => {
    server.on('POST', CAPTCHA_VERIFY_PATH, envelope(400, '答案错误'));
    await openDialog();
    // The button tests the trimmed text, but submitting tests the raw text: three spaces are not
    // empty, so they are sent and parse to 0.
    fireEvent.changeText(answerField(), '   ');
    expect(screen.getByTestId('captcha.verify')).toBeDisabled();

    await act(async () => {
      fireEvent(answerField(), 'submitEditing');
    });
    expect(verifyRequests()[0].bodyText).toBe('{"ticket":"t1","answer":0}');
  });

  it('answers an empty submit with "请输入答案" and sends nothing', async () => {
    await openDialog();
    await act(async () => {
      fireEvent(answerField(), 'submitEditing');
    });
    expect(within(screen.getByTestId('captcha.status')).getByText('请输入答案')).toBeOnTheScreen();
    expect(verifyRequests()).toEqual([]);
  });

  it('turns every button off while the answer is checked', async () => {
    // Holds the release of the pending reply, which keeps the dialog in its loading state until
    // the test calls it.
    let answer: (() => void) | undefined;
    server.on(
      'POST',
      CAPTCHA_VERIFY_PATH,
      () => new Promise((resolve) => (answer = () => resolve(ok('ok')))),
    );
    await openDialog();
    await answerWith('3');

    ['captcha.cancel', 'captcha.refresh', 'captcha.verify'].forEach((id) =>
      expect(screen.getByTestId(id)).toBeDisabled(),
    );
    expect(screen.getByText('加载中...')).toBeOnTheScreen();
    await act(async () => {
      fireEvent.press(screen.getByTestId('captcha.verify'));
    });
    // The press on the disabled button added no second request.
    expect(verifyRequests()).toHaveLength(1);
    await act(async () => answer?.());
    expect(screen.getByText('验证成功')).toBeOnTheScreen();
  });
});

// Covers trimming, a sign, and the inputs that fall back to 0; the twenty nines are all digits but
// exceed the safe integer range.
describe('answerNumber', () => {
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['-3', -3],
    ['', 0],
    ['   ', 0],
    ['1.5', 0],
    ['abc', 0],
    ['99999999999999999999', 0],
  ])('reads %p as %p', (text, expected) => {
    expect(answerNumber(text)).toBe(expected);
  });
});
