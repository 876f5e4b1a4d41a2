import { NativeModules } from 'react-native';

import { alipay } from './alipay.native';

afterEach(() => {
  delete NativeModules.MorvaneAlipay;
});

describe('the native binding', () => {
  it('is not installed when absent, without throwing', async () => {
    await expect(alipay.isInstalled()).resolves.toBe(false);
  });

  it.each([
    [true, true],
    [false, false],
    ['yes', false],
  ])('reports installed %p as %p', async (answer, expected) => {
    NativeModules.MorvaneAlipay = { isAlipayInstalled: jest.fn(async () => answer) };
    await expect(alipay.isInstalled()).resolves.toBe(expected);
  });

  it('pays with the order string and passes the answer on', async () => {
    const pay = jest.fn(async () => ({ resultStatus: '9000', result: 'r', memo: '' }));
    NativeModules.MorvaneAlipay = { isAlipayInstalled: async () => true, pay };
    await expect(alipay.pay('order')).resolves.toEqual({
      resultStatus: '9000',
      result: 'r',
      memo: '',
    });
    expect(pay).toHaveBeenCalledWith('order');
  });
});
