/*
 * Checks how AppPlatform turns a phone's brand and maker into a platform name such as
 * "android_huawei". A spy replaces the step that reads the device, so the choice between brand and
 * maker, the normalising and the final naming run on given facts.
 */
import { AppPlatform } from './devicePlatform';

const onPhone = (brand: string | null, manufacturer: string | null) =>
  jest.spyOn(AppPlatform, '_readBrandFacts').mockReturnValue({ brand, manufacturer });

afterEach(() => jest.restoreAllMocks());

describe('platform name', () => {
  // Sub-brands share their family's name, so Redmi counts as xiaomi and iQOO as vivo. An empty or
  // null brand gives way to the maker, and an unlisted brand such as google ends as plain
  // "android".
  it.each([
    ['HUAWEI', 'HUAWEI', 'android_huawei'],
    ['HONOR', 'HONOR', 'android_huawei'],
    ['Xiaomi', 'Xiaomi', 'android_xiaomi'],
    ['Redmi', 'Xiaomi', 'android_xiaomi'],
    ['OPPO', 'OPPO', 'android_oppo'],
    ['OnePlus', 'OnePlus', 'android_oneplus'],
    ['vivo', 'vivo', 'android_vivo'],
    ['iQOO', 'vivo', 'android_vivo'],
    ['meizu', 'Meizu', 'android_meizu'],
    ['samsung', 'samsung', 'android_samsung'],
    ['', 'OnePlus', 'android_oneplus'],
    [null, 'HUAWEI', 'android_huawei'],
    ['google', 'Google', 'android'],
    ['', '', 'android'],
    [null, null, 'android'],
  ])('brand %p, maker %p gives %s', async (brand, manufacturer, expected) => {
    onPhone(brand, manufacturer);
    await expect(AppPlatform.getCurrent()).resolves.toBe(expected);
  });

  it('gives "android" when the device cannot be read', async () => {
    jest.spyOn(AppPlatform, '_readBrandFacts').mockImplementation(() => {
      throw new Error('no device');
    });
    // The read error does not reach the caller: the brand becomes "unknown", which has no platform
    // name of its own.
    await expect(AppPlatform._getNormalizedAndroidBrand()).resolves.toBe('unknown');
    await expect(AppPlatform.getCurrent()).resolves.toBe('android');
  });

  it('takes the brand before the maker', async () => {
    // The two facts disagree on purpose; going by the maker would give samsung.
    onPhone('Redmi', 'Samsung');
    await expect(AppPlatform._getNormalizedAndroidBrand()).resolves.toBe('xiaomi');
  });
});

describe('brand normalisation', () => {
  // An unlisted name is only lower-cased, and empty text stays empty.
  it.each([
    ['HUAWEI Mate', 'huawei'],
    // "honor" comes before "oneplus" in the tests, so a name holding both is huawei.
    ['honor-oneplus', 'huawei'],
    ['Nothing', 'nothing'],
    ['', ''],
  ])('%p gives %p', (name, expected) => {
    expect(AppPlatform._normalizeBrandName(name)).toBe(expected);
  });
});
