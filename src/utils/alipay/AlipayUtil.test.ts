/*
 * Checks how AlipayUtil.pay turns the state of the app and the SDK's answer into a result, and how
 * a result's status selects an action and a description. The pay tests swap in a platform, either
 * FakeAlipay or a small hand-written one, while the dispatch tests pass results in directly. In
 * the failure cases pay still resolves, so its callers read a status instead of catching.
 */
import type { AlipayApi } from '../../platform/alipay.types';
import { FakeAlipay } from '../../platform/alipay.fake';
import { AlipayUtil } from './AlipayUtil';

afterEach(() => FakeAlipay.uninstall());

const result = (resultStatus: string, memo = '') => ({ resultStatus, result: '', memo });

describe('pay', () => {
  // Status 6001 is the one that handlePayResult sends to onCancel, so a missing app does not count
  // as a failed payment.
  it('answers "not installed" as cancelled without calling the SDK', async () => {
    const fake = new FakeAlipay({ installed: false }).install();
    await expect(AlipayUtil.pay('order')).resolves.toEqual({
      resultStatus: '6001',
      result: '支付宝未安装',
      memo: '请先安装支付宝APP',
    });
    expect(fake.payments).toEqual([]);
  });

  it('hands the order string over and fills missing texts with empty text', async () => {
    const fake = new FakeAlipay({ installed: true, answer: { resultStatus: '9000' } }).install();
    await expect(AlipayUtil.pay('app_id=1&biz=2')).resolves.toEqual({
      resultStatus: '9000',
      result: '',
      memo: '',
    });
    expect(fake.payments).toEqual(['app_id=1&biz=2']);
  });

  // The second row answers with the number 9000, which must not pass for the success status
  // "9000"; the memo names the type that was found.
  it.each([
    ['a failing SDK call', () => Promise.reject(new Error('boom')), 'Error: boom'],
    [
      'a value that is not text',
      () => Promise.resolve({ resultStatus: 9000 }),
      'Error: 支付宝返回了非文本的值: number',
    ],
  ])('turns %s into status 6002', async (_, pay, memo) => {
    const sdk: AlipayApi = { isInstalled: async () => true, pay };
    AlipayUtil._setPlatformForTests(sdk);
    await expect(AlipayUtil.pay('o')).resolves.toEqual({
      resultStatus: '6002',
      result: '支付失败',
      memo,
    });
  });

  it('counts a failing installed query as not installed', async () => {
    AlipayUtil._setPlatformForTests({
      isInstalled: () => Promise.reject(new Error('x')),
      pay: async () => ({}),
    });
    await expect(AlipayUtil.isInstalled()).resolves.toBe(false);
  });
});

describe('dispatch', () => {
  // Only 9000 and 6001 have actions of their own; the other statuses here, the empty one included,
  // run onFailure.
  it.each([
    ['9000', 'success'],
    ['6001', 'cancel'],
    ['8000', 'failure'],
    ['4000', 'failure'],
    ['', 'failure'],
  ])('status "%s" runs the %s action only', (status, expected) => {
    const ran: string[] = [];
    AlipayUtil.handlePayResult(result(status), {
      onSuccess: () => ran.push('success'),
      onCancel: () => ran.push('cancel'),
      onFailure: () => ran.push('failure'),
    });
    expect(ran).toEqual([expected]);
  });

  // For 9999 the memo is shown if there is one, otherwise a fixed text; 8000 and 6001 need no
  // memo.
  it.each([
    ['8000', '', '正在处理中，支付结果未知'],
    ['6001', '', '用户中途取消'],
    ['9999', '限额', '限额'],
    ['9999', '', '未知错误'],
  ])('describes "%s" (memo "%s") as "%s"', (status, memo, text) => {
    expect(AlipayUtil.getResultDescription(result(status, memo))).toBe(text);
  });
});
