/*
 * Exercises the complaint form through the rendered page and, for the content rules and the id
 * parser, by direct calls. The page cases start with openForm, which sets the server's reply,
 * mounts a first page and pushes the form above it. fill and submit then act by testID, and the
 * recorded requests, the toast slot and the settled result show the outcome. The server is new for
 * each test, so request counts start from zero.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope, FakeServer, ok, type FakeReply } from '../../test/FakeServer';
import { pressBack, renderWithProviders, resetSharedViews } from '../../test/renderWithProviders';
import { AppRouter } from '../../utils/routes/AppRouter';
import { AppText } from '../../widgets/AppText';
import { toastSlot } from '../../widgets/feedback/FeedbackStore';
import {
  AppComplaintPage,
  complaintIdOf,
  type ComplaintPageArgs,
  contentError,
} from './AppComplaintPage';

const CONFIRM = '/api/entry/complaint/confirm';

/**
 * The ids are bigint, as the page takes them; cases override single keys by spreading this object.
 */
const postArgs: ComplaintPageArgs = {
  complaintType: 'post',
  targetType: 'post',
  targetId: 42n,
  targetUserId: 7n,
  targetName: '春天的第一杯咖啡',
};

let server: FakeServer;
beforeEach(() => {
  server = new FakeServer().install();
});
afterEach(() => {
  resetSharedViews();
});

/**
 * Reads the server's list anew on each call, so it can be polled inside waitFor.
 */
const complaints = () => server.requests.filter((r) => r.path === CONFIRM);

/** Opens the form above a first page, as the openers push it; gives what it closed with. */
async function openForm(args: ComplaintPageArgs = postArgs, reply: FakeReply = ok({})) {
  server.on('POST', CONFIRM, reply);
  renderWithProviders(<AppText>首页</AppText>);
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = AppRouter.pushPage(AppComplaintPage, args);
  });
  await screen.findByTestId('complaint.page');
  // The result travels in an object because an async function that returned the promise itself
  // would make the caller's await last until the form closes. The object is handed back at once
  // and filled in later, so a test can also see that the form is still open.
  const settled = { done: false, result: undefined as unknown };
  void closed.then((r) => {
    settled.done = true;
    settled.result = r;
  });
  return settled;
}

/**
 * The keys become part of the testIDs, so they must match the names the page gives its inputs. A
 * field left out keeps its text.
 */
function fill(fields: { reason?: string; content?: string; contact?: string }) {
  for (const [name, text] of Object.entries(fields)) {
    fireEvent.changeText(screen.getByTestId(`complaint.${name}.input`), text);
  }
}

async function submit() {
  // The async act lets the promise steps started by the press run before the test goes on. It
  // doesn't wait for a reply that is held back.
  await act(async () => {
    fireEvent.press(screen.getByTestId('complaint.submit'));
  });
}

describe('the form', () => {
  it("shows the target and the opener's type, which cannot be changed", async () => {
    await openForm();
    expect(screen.getByText('提交投诉')).toBeOnTheScreen();
    expect(screen.getByText('被投诉对象')).toBeOnTheScreen();
    expect(screen.getByTestId('complaint.targetName')).toHaveTextContent('春天的第一杯咖啡');
    expect(screen.getByTestId('complaint.type.value')).toHaveTextContent('帖子投诉');
    expect(screen.getByTestId('complaint.type')).toBeDisabled();
  });

  // The minimum counts the text without its outer blanks: "  1234567890  " has 14 characters, 10
  // after trimming, and passes. 5000 and 5001 stand on either side of the maximum.
  it.each([
    ['empty', '', '请输入投诉内容'],
    ['blanks only', '     ', '请输入投诉内容'],
    ['9 characters', '123456789', '投诉内容至少需要10个字符'],
    ['blanks around a short text', '   短短的内容   ', '投诉内容至少需要10个字符'],
    ['exactly 10 characters', '1234567890', undefined],
    ['10 characters within blanks', '  1234567890  ', undefined],
    ['5000 characters', '字'.repeat(5000), undefined],
    ['5001 characters', '字'.repeat(5001), '投诉内容不能超过5000个字符'],
  ])('content of %s gives %j', (_, content, message) => {
    expect(contentError(content)).toBe(message);
  });

  it("shows each failing field's message and sends nothing", async () => {
    await openForm();
    // Three blanks trim to nothing and the content has 3 characters, so both fields fail in one
    // submit.
    fill({ reason: '   ', content: '太短了' });
    await submit();
    expect(screen.getByTestId('complaint.reason.error')).toHaveTextContent('请输入投诉原因');
    expect(screen.getByTestId('complaint.content.error')).toHaveTextContent(
      '投诉内容至少需要10个字符',
    );
    expect(complaints()).toHaveLength(0);
  });

  it('asks for a type when the opener gave none', async () => {
    await openForm({ ...postArgs, complaintType: '' });
    fill({ reason: '广告', content: '这是一条广告帖子，内容与标题无关' });
    await submit();
    expect(screen.getByTestId('complaint.type.error')).toHaveTextContent('请选择投诉类型');
    // Without a known type the closed list shows its prompt, which has the same words as the
    // error.
    expect(screen.getByTestId('complaint.type.value')).toHaveTextContent('请选择投诉类型');
    expect(complaints()).toHaveLength(0);
  });
});

describe('sending', () => {
  // The bodies are compared as raw text, not as parsed objects, so key order and the exact digits
  // of the ids count. Parsing 9007199254740993 as a number would round it to 9007199254740992 and
  // hide a lost digit.
  it.each<[string, ComplaintPageArgs, Parameters<typeof fill>[0], string]>([
    [
      'every key, trimmed, in order',
      postArgs,
      { reason: '  广告  ', content: '  这是一条广告帖子，内容与标题无关  ', contact: ' qq:123 ' },
      '{"complaintType":"post","targetType":"post","complaintContent":"这是一条广告帖子，内容与标题无关",' +
        '"targetId":42,"targetUserId":7,"complaintReason":"广告","contactInfo":"qq:123"}',
    ],
    [
      'no contact and no target id when there are none',
      { ...postArgs, targetId: undefined },
      { reason: '广告', content: '1234567890', contact: '   ' },
      '{"complaintType":"post","targetType":"post","complaintContent":"1234567890",' +
        '"targetUserId":7,"complaintReason":"广告"}',
    ],
    [
      'a creator with the same id twice',
      {
        complaintType: 'user',
        targetType: 'user',
        targetId: 9n,
        targetUserId: 9n,
        targetName: '林小满',
      },
      { reason: '冒充他人', content: '该账号冒充知名创作者发布内容' },
      '{"complaintType":"user","targetType":"user","complaintContent":"该账号冒充知名创作者发布内容",' +
        '"targetId":9,"targetUserId":9,"complaintReason":"冒充他人"}',
    ],
    [
      'an id past 2^53 exactly',
      { ...postArgs, targetId: 9007199254740993n, targetUserId: undefined },
      { reason: '广告', content: '1234567890' },
      '{"complaintType":"post","targetType":"post","complaintContent":"1234567890",' +
        '"targetId":9007199254740993,"complaintReason":"广告"}',
    ],
  ])('sends %s', async (_, args, fields, body) => {
    await openForm(args);
    fill(fields);
    await submit();
    await waitFor(() => expect(complaints()).toHaveLength(1));
    expect(complaints()[0]!.bodyText).toBe(body);
    // The target's name is for display only and must not reach the server.
    expect(complaints()[0]!.bodyText).not.toContain(args.targetName);
  });

  it('closes with true after the server takes the complaint', async () => {
    const closed = await openForm();
    fill({ reason: '广告', content: '这是一条广告帖子，内容与标题无关' });
    await submit();
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.result).toBe(true);
    expect(toastSlot.current?.type).toBe('success');
    expect(toastSlot.current?.message).toBe('投诉提交成功，我们会尽快处理您的投诉');
    // The page below is visible again, so the form has really left the stack.
    expect(screen.getByText('首页')).toBeOnTheScreen();
  });

  it.each<[string, FakeReply, string]>([
    [
      'an error envelope',
      envelope(400, '请填写投诉内容'),
      '提交失败: ApiException: 请填写投诉内容',
    ],
    ['a network failure', { networkError: true }, '提交失败: ApiException: 网络或服务异常'],
  ])('keeps the form filled after %s and tells why', async (_, reply, message) => {
    // The reply stays registered, so the second submit fails in the same way; only the number of
    // requests matters there.
    const closed = await openForm(postArgs, reply);
    fill({ reason: '广告', content: '这是一条广告帖子，内容与标题无关' });
    await submit();
    await waitFor(() => expect(toastSlot.current?.message).toBe(message));
    expect(toastSlot.current?.type).toBe('error');
    expect(closed.done).toBe(false);
    expect(screen.getByTestId('complaint.reason.input')).toHaveDisplayValue('广告');
    expect(screen.getByTestId('complaint.submit')).toBeEnabled();
    // The same complaint can be sent again.
    await submit();
    await waitFor(() => expect(complaints()).toHaveLength(2));
  });

  it('ignores "提交" while a submission runs', async () => {
    // Assigned only when the request reaches the server, so answer may be called only after
    // submit.
    let answer!: (reply: FakeReply) => void;
    const closed = await openForm();
    // Replaces the immediate reply that openForm registered, which keeps the submission pending.
    server.on('POST', CONFIRM, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    fill({ reason: '广告', content: '这是一条广告帖子，内容与标题无关' });
    await submit();
    expect(screen.getByTestId('complaint.submitting')).toBeOnTheScreen();
    expect(screen.getByTestId('complaint.submit')).toBeDisabled();
    // This second press comes while the first request is still open and must add none.
    await submit();
    expect(complaints()).toHaveLength(1);
    await act(async () => answer(ok({})));
    await waitFor(() => expect(closed.result).toBe(true));
  });
});

describe('leaving', () => {
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByTestId('complaint.back'))],
    ['the system back action', pressBack],
  ])('%s closes the form without a result', async (_, leave) => {
    const closed = await openForm();
    fill({ reason: '广告' });
    act(() => leave());
    // The promise of the pushed page settles on leaving too, with undefined instead of true, which
    // lets an opener tell the two apart.
    await waitFor(() => expect(closed.done).toBe(true));
    expect(closed.result).toBeUndefined();
    expect(complaints()).toHaveLength(0);
  });

  it('drops the reply that arrives after the form has closed', async () => {
    let answer!: (reply: FakeReply) => void;
    const closed = await openForm();
    server.on('POST', CONFIRM, () => new Promise<FakeReply>((resolve) => (answer = resolve)));
    fill({ reason: '广告', content: '这是一条广告帖子，内容与标题无关' });
    await submit();
    pressBack();
    await waitFor(() => expect(closed.done).toBe(true));
    // The late reply is an error on purpose: handled as usual it would show a toast over the page
    // the user went back to.
    await act(async () => answer(envelope(500, '服务器开小差了')));
    expect(closed.result).toBeUndefined();
    expect(toastSlot.current).toBeUndefined();
  });
});

describe('complaintIdOf', () => {
  // 9223372036854775808 is 2^63, one more than the largest signed 64-bit integer, so it gives no
  // id. 9007199254740993 is 2^53 + 1 and must keep its last digit.
  it.each<[string | undefined, bigint | undefined]>([
    ['42', 42n],
    [' 42 ', 42n],
    ['-3', -3n],
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775808', undefined],
    ['4.2', undefined],
    ['abc', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j reads as %p', (text, id) => {
    expect(complaintIdOf(text)).toBe(id);
  });
});
