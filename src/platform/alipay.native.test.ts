/*
 * Checks the Alipay binding at two depths: first called directly, then through `AlipayUtil`, which
 * turns whatever the native side answers into a map of three texts. Each test installs its own
 * native module, or none.
 */
import { AlipayUtil } from '../utils/alipay/AlipayUtil';
import { AppLogger } from '../utils/AppLogger';
import { alipay } from './alipay.native';
import { installNativeModule, removeNativeModule } from './nativeModule.fake';

// Removes the module again, since the first test relies on finding none.
afterEach(() => removeNativeModule('MorvaneAlipay'));

describe('the native binding', () => {
  it('is not installed when absent, without throwing', async () => {
    await expect(alipay.isInstalled()).resolves.toBe(false);
  });

  // Only a real `true` counts as installed; the truthy text 'yes' must not.
  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('reports installed %p as %p', async (answer, expected) => {
    installNativeModule('MorvaneAlipay', { isAlipayInstalled: jest.fn(async () => answer) });
    await expect(alipay.isInstalled()).resolves.toBe(expected);
  });

  it('pays with the order string and passes the answer on', async () => {
    const pay = jest.fn(async () => ({ resultStatus: '9000', result: 'r', memo: '' }));
    installNativeModule('MorvaneAlipay', { isAlipayInstalled: async () => true, pay });
    await expect(alipay.pay('order')).resolves.toEqual({
      resultStatus: '9000',
      result: 'r',
      memo: '',
    });
    expect(pay).toHaveBeenCalledWith('order');
  });
});

describe('payments through the native module', () => {
  afterEach(() => AlipayUtil._setPlatformForTests(undefined));

  // A null memo or a missing map becomes empty text, but a numeric status is treated as a failed
  // payment with status "6002". Its memo is matched only by type.
  it.each<[string, unknown, { resultStatus: string; result: string; memo: string }]>([
    [
      'the SDK map with a missing memo',
      { resultStatus: '9000', result: 'r', memo: null },
      { resultStatus: '9000', result: 'r', memo: '' },
    ],
    ['no map at all', null, { resultStatus: '', result: '', memo: '' }],
    [
      'a status that is not text',
      { resultStatus: 9000, result: 'r', memo: '' },
      { resultStatus: '6002', result: '支付失败', memo: expect.any(String) },
    ],
  ])('turns %s into the result map', async (_case, answer, expected) => {
    const pay = jest.fn(async () => answer);
    installNativeModule('MorvaneAlipay', { isAlipayInstalled: async () => true, pay });
    // Keeps errors logged along the way out of the test output.
    jest.spyOn(AppLogger, 'error').mockImplementation(() => {});

    await expect(AlipayUtil.pay('order')).resolves.toEqual(expected);
  });

  it('never calls the SDK when Alipay is missing', async () => {
    const pay = jest.fn();
    installNativeModule('MorvaneAlipay', { isAlipayInstalled: async () => false, pay });

    // "6001" comes from `AlipayUtil` itself here, as the mock is never called.
    await expect(AlipayUtil.pay('order')).resolves.toMatchObject({ resultStatus: '6001' });
    expect(pay).not.toHaveBeenCalled();
  });
});
