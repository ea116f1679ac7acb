import AsyncStorage from '@react-native-async-storage/async-storage';

import { expectConsole } from '../../../jest/console-guard';
import { Api } from '../../api/Api';
import { ImageBrowserItem, ImageType } from '../../models/ImageBrowserItem';
import { BlankScreen } from '../BlankScreen';
import { Storage } from '../../data/Storage';
import { loadDeferred } from '../deferred';
import { routeFactory } from '../routeFactory';
import { launchStackNames, parseRouteName } from '../../navigation/routeName';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

/** Lets the writes the factory started without waiting reach the store: they start once the deferred code is in. */
const settle = async () => {
  await loadDeferred();
  await new Promise((resolve) => setTimeout(resolve, 0));
};

beforeEach(async () => {
  Api.reset();
  await AsyncStorage.clear();
});

describe('route query', () => {
  it.each([
    ['"+" and a percent escape stand for blanks', '/complaint?token=a+b%20c', 'a b c'],
    ['a UTF-8 escape', '/complaint?token=%C3%A9', 'é'],
    ['the last of a repeated key wins', '/complaint?token=one&token=two', 'two'],
    ['an empty value counts as present', '/complaint?token=', ''],
    ['a piece without "=" gives the empty value', '/complaint?token', ''],
    ['a piece starting with "=" is skipped', '/complaint?=x&token=t', 't'],
    ['a truncated UTF-8 escape is kept as written', '/complaint?token=%E4%B8', '%E4%B8'],
    ['a malformed escape is kept as written', '/complaint?token=a%zz', 'a%zz'],
    ['good escapes beside a broken one still decode', '/complaint?token=%41%E4%42', 'A%E4B'],
    ['a fragment is not part of the query', '/complaint?token=t#x=1', 't'],
  ])('%s', (_what, name, token) => {
    routeFactory({ name });
    expect(Api._token).toBe(token);
  });

  it('applies token, version, auditing and domain, and persists only token and version', async () => {
    const route = routeFactory({
      name: '/complaint?token=tk&version=2.1.0&auditing=1&domain=http://127.0.0.1:9000/&other=1',
    });
    expect(route.resolvedPath).toBe('/complaint');
    expect([Api._token, Api._version, Api._auditing]).toEqual(['tk', '2.1.0', true]);
    expect(Api.complaintUser).toBe('http://127.0.0.1:9000//v1/complaint/user');
    await settle();
    expect(await Storage.instance().getString('token')).toBe('tk');
    expect(await Storage.instance().getString('version')).toBe('2.1.0');
    expect(await AsyncStorage.getAllKeys()).toEqual(expect.arrayContaining(['kestrum.token', 'kestrum.version']));
    expect(await AsyncStorage.getAllKeys()).toHaveLength(2);
  });

  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    ['', false],
  ])('auditing=%j sets the review flag to %s', (value, flag) => {
    routeFactory({ name: `/complaint?auditing=${value}` });
    expect(Api._auditing).toBe(flag);
  });

  it('leaves settings and store untouched for a route without a query', async () => {
    routeFactory({ name: '/complaint' });
    await settle();
    expect([Api._token, Api._version]).toEqual([undefined, undefined]);
    expect(await AsyncStorage.getAllKeys()).toHaveLength(0);
  });

  it('uses the built-in development address until a domain is given', () => {
    expect(Api.complaintUser).toBe('http://127.0.0.1:8087/v1/complaint/user');
    expect(Api.uploadImage).toBe('http://127.0.0.1:8087/v1/fileupload/image');
  });
});

describe('route table', () => {
  it.each([
    ['/', '/'],
    ['/complaint', '/complaint'],
    ['/complaint_success', '/complaint_success'],
    ['/image_browser', '/image_browser'],
    ['/Complaint', '/'],
    ['/complaint/', '/'],
    ['/nowhere?token=x', '/'],
    ['', '/'],
  ])('%j shows the screen of %j', (name, path) => {
    expect(routeFactory({ name }).resolvedPath).toBe(path);
  });

  it('still applies the query of an unknown path', async () => {
    routeFactory({ name: '/nowhere?token=kept' });
    await settle();
    expect(Api._token).toBe('kept');
    expect(await Storage.instance().getString('token')).toBe('kept');
  });

  it('hands arguments to the image browser only', () => {
    const args = {
      galleryItems: [new ImageBrowserItem({ id: 1, image: 'images/ic_success.png' })],
      imageType: ImageType.asset,
    };
    const browser = routeFactory({ name: '/image_browser', arguments: args }).build();
    expect(browser.type).toBe(loadDeferred.loaded!.ImageBrowserScreen);
    expect(browser.props).toEqual({ arguments: args });
    const blank = routeFactory({ name: '/unknown', arguments: args }).build();
    expect(blank.props).toEqual({});
  });

  it.each([
    ['no arguments', undefined],
    ['an empty list', { galleryItems: [], imageType: ImageType.file }],
    ['no list', { imageType: ImageType.file }],
    ['an unknown kind', { galleryItems: [new ImageBrowserItem({ id: 1 })], imageType: 'url' }],
  ])('builds the blank page for the image browser with %s', (_what, args) => {
    expect(routeFactory({ name: '/image_browser', arguments: args }).build().type).toBe(BlankScreen);
  });
});

describe('launch stack', () => {
  it.each([
    [undefined, ['/', '/complaint']],
    ['/', ['/', '/complaint']],
    ['/complaint', ['/', '/complaint']],
    ['/complaint?token=t', ['/', '/complaint?token=t']],
    ['/complaint/', ['/', '/complaint', '/complaint/']],
    ['/a/b/c', ['/', '/a', '/a/b', '/a/b/c']],
    // The query's slashes (an unescaped address) never cut the route.
    ['/complaint?domain=http://10.0.0.1:8087/x', ['/', '/complaint?domain=http://10.0.0.1:8087/x']],
  ])('%j gives %j', (launch, names) => {
    expect(launchStackNames(launch)).toEqual(names);
  });
});

describe('hostile route names', () => {
  const alphabet = ['/', '?', '&', '=', '%', '+', '#', 'a', 'Z', '9', 'E4', 'B8', '中', ' ', '\u0000', '\ud800', ':'];

  function randomName(random: () => number): string {
    let name = random() < 0.7 ? '/' : '';
    const length = Math.floor(random() * 24);
    for (let i = 0; i < length; i++) name += alphabet[Math.floor(random() * alphabet.length)];
    return name;
  }

  /** A small seeded generator, so a failure can be replayed. */
  function mulberry32(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  it('never crash the factory or the launch stack', async () => {
    expectConsole('warn', /^\[route\] /);
    const random = mulberry32(20261219);
    for (let i = 0; i < 500; i++) {
      const name = randomName(random);
      expect(() => {
        for (const piece of launchStackNames(name)) routeFactory({ name: piece }).build();
        parseRouteName(name);
      }).not.toThrow();
    }
    await settle();
  });
});
