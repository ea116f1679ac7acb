import { browserBrand, browserModel, readAndroidRecord, readPackageRecord } from '../device.web';

describe('the browser as a device', () => {
  it.each([
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/131.0.0.0 Safari/537.36',
      'Chrome',
    ],
    [
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      'Edge',
    ],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0', 'Firefox'],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      'Safari',
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
      'Chrome',
    ],
    ['', 'Web'],
  ])('names the brand of %j %s', (userAgent, brand) => {
    expect(browserBrand(userAgent)).toBe(brand);
  });

  it.each([
    ['Linux x86_64', undefined, 'Linux x86_64'],
    ['', 'macOS', 'macOS'],
    [undefined, undefined, 'Web'],
  ])('takes the model from the platform %j (hint %j): %j', (platform, hint, model) => {
    expect(browserModel(platform, hint)).toBe(model);
  });

  it('answers the Android record with an empty id and the version of the app', async () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Firefox/133.0', platform: 'Linux x86_64' },
      configurable: true,
    });
    try {
      await expect(readAndroidRecord()).resolves.toEqual({ androidId: '', brand: 'Firefox', model: 'Linux x86_64' });
    } finally {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    }
    await expect(readPackageRecord()).resolves.toEqual({ version: require('../../../../app.json').expo.version });
  });
});
