// The requests the client sends: the identity headers from the launch values and the device, what a
// failed check does, and the development log, which never shows the sealed token or a body.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { expectConsole } from '../../../jest/console-guard';
import { AppManager } from '../../data/AppManager';
import { Storage } from '../../data/Storage';
import { readAndroidRecord } from '../../platform/device/device';
import { openSealed } from '../../sealing/__tests__/openSealed';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { routeFactory } from '../../app/routeFactory';
import { loadDeferred } from '../../app/deferred';
import { Api } from '../Api';
import { mockNetworkType } from './httpFakes';
import { headersOf, IDENTITY_HEADERS, NETWORK_MESSAGE, onPlatform, sendJson, setUpHttpPeer } from './httpPeer';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

jest.mock('../../platform/net/network', () => jest.requireActual('./httpFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./httpFakes').fakeDevice);
jest.mock('../../platform/device/os', () => jest.requireActual('./httpFakes').fakeOs);

const peer = setUpHttpPeer();

describe('request decoration', () => {
  it.each([
    ['ios', 'iPhone 12'],
    ['android', 'HUAWEI ELE-AL00'],
  ] as const)('on %s sends the five identity headers in order, from the launch values', async (platform, device) => {
    onPlatform(platform);
    const getToken = jest.spyOn(AppManager.prototype, 'getToken');
    const getVersion = jest.spyOn(AppManager.prototype, 'getVersion');
    const getDevice = jest.spyOn(AppManager.prototype, 'getDevice');

    const response = await peer.client().post(peer.url, { reportType: 1 });

    expect(response.toJson()).toEqual({ code: 0, data: 'ok', description: '成功', result: null });
    const [request] = peer.requests;
    const headers = headersOf(request);
    expect(headers.names.filter((name) => IDENTITY_HEADERS.includes(name))).toEqual(IDENTITY_HEADERS);
    expect(openSealed(headers.get('Authorization')!)).toBe('launch-token');
    expect(headers.get('Source')).toBe('tolvan');
    expect(headers.get('Platform')).toBe(platform);
    expect(headers.get('Device')).toBe(device);
    expect(headers.get('Version')).toBe('9.9.9');
    expect(headers.get('content-type')).toBe('application/x-www-form-urlencoded');
    expect(getToken).not.toHaveBeenCalled();
    expect(getVersion).not.toHaveBeenCalled();
    expect(getDevice).toHaveBeenCalledTimes(1);
  });

  it('asks AppManager for token and version the launch route did not carry', async () => {
    Api._token = undefined;
    Api._version = undefined;
    await Storage.instance().setString('token', 'stored-token');
    await Storage.instance().setString('version', '1.2.3');

    await peer.client().post(peer.url, {});

    const headers = headersOf(peer.requests[0]);
    expect(openSealed(headers.get('Authorization')!)).toBe('stored-token');
    expect(headers.get('Version')).toBe('1.2.3');
  });

  it('sends an empty Authorization for the empty launch token', async () => {
    Api._token = '';
    const getToken = jest.spyOn(AppManager.prototype, 'getToken');
    await peer.client().post(peer.url, {});
    expect(headersOf(peer.requests[0]).get('Authorization')).toBe('');
    expect(getToken).not.toHaveBeenCalled();
  });

  // What a launch route's token and version become on the wire, after an earlier launch stored
  // "stored-token" and "1.0.0". The token goes out sealed, so any text is taken; a version no header
  // can carry is not taken, so the stored one goes out.
  it.each([
    ['good values', 'tk-2', '2.1.0', 'tk-2', '2.1.0'],
    ['line breaks', 'tk%0D%0AX-Evil:%201', '2.1.0%0D%0AX-Evil:%201', 'tk\r\nX-Evil: 1', '1.0.0'],
    ['a bare line feed', 'tk%0A', '2.1%0A', 'tk\n', '1.0.0'],
    ['control characters', 'tk%00', '2.1%07', 'tk\u0000', '1.0.0'],
    ['text outside Latin-1', '%E4%BB%A4%E7%89%8C%2B1', '%E7%89%88%E6%9C%AC', '令牌+1', '1.0.0'],
    ['empty values', '', '', '', ''],
  ])(
    'launch values with %s: stored, and in the headers, as the table says',
    async (_what, token, version, sentToken, sentVersion) => {
      if (sentVersion === '1.0.0') expectConsole('warn', /^\[route\] version left out/);
      Api.reset();
      await Storage.instance().setString('token', 'stored-token');
      await Storage.instance().setString('version', '1.0.0');
      routeFactory({ name: `/complaint?token=${token}&version=${version}` });
      // The writes start once the deferred code is in.
      await loadDeferred();
      await new Promise((resolve) => setTimeout(resolve, 0));

      await expect(Storage.instance().getString('token')).resolves.toBe(sentToken);
      await expect(Storage.instance().getString('version')).resolves.toBe(sentVersion);
      const response = await peer.client().post(peer.url, {});
      expect(response.code).toBe(0);
      const headers = headersOf(peer.requests[0]);
      expect(headers.get('Authorization') === '' ? '' : openSealed(headers.get('Authorization')!)).toBe(sentToken);
      expect(headers.get('Version')).toBe(sentVersion);
    },
  );

  it.each([
    ['a Latin-1 name as it is', 'Café', 'Ténor', 'Café Ténor'],
    ['Chinese as UTF-8 escapes', '华为', 'Mate 60', '%E5%8D%8E%E4%B8%BA Mate 60'],
    ['a line break and a "%" escaped as well', 'A\r\nB', '100%', 'A%0D%0AB 100%25'],
    ['an emoji', 'Pixel', '\u{1F4F1}', 'Pixel %F0%9F%93%B1'],
  ])('sends the Device header for any device name: %s', async (_what, brand, model, sent) => {
    onPlatform('android');
    jest.mocked(readAndroidRecord).mockResolvedValue({ androidId: 'a1b2', brand, model });
    await expect(peer.client().post(peer.url, {})).resolves.toMatchObject({ code: 0 });
    const device = headersOf(peer.requests[0]).get('Device')!;
    expect(device).toBe(sent);
    if (sent.includes('%')) expect(decodeURIComponent(device)).toBe(`${brand} ${model}`);
  });

  it('without a network still sends the request, undecorated, and answers any failure with the network reply', async () => {
    mockNetworkType.mockResolvedValue('NONE');
    const getDevice = jest.spyOn(AppManager.prototype, 'getDevice');
    peer.handler = (_request, response) => sendJson(response, 500, { code: 500 });

    const response = await peer.client({ showErrorToast: true }).post(peer.url, { a: 1 });

    expect(peer.requests).toHaveLength(1);
    expect(headersOf(peer.requests[0]).names.filter((name) => IDENTITY_HEADERS.includes(name))).toEqual([]);
    expect(getDevice).not.toHaveBeenCalled();
    expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
    expect(peer.toast).toHaveBeenCalledWith(NETWORK_MESSAGE);
  });

  it('answers a decoration that fails with the unknown-error reply, without sending', async () => {
    Api._token = undefined;
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('preference store down'));
    ActivityIndicator.show('正在提交...');

    const response = await peer.client({ showErrorToast: true }).post(peer.url, {});

    expect(response.toJson()).toEqual({ code: -1, data: {}, description: '未知错误', result: '' });
    expect(peer.requests).toHaveLength(0);
    expect(peer.box).toBeUndefined();
    expect(peer.toast).not.toHaveBeenCalled();
  });

  it("runs one client's decorations one at a time and releases the lock after a failed check", async () => {
    let answerFirst!: (type: string) => void;
    mockNetworkType
      .mockImplementationOnce(() => Promise.reject(new Error('connectivity service down')))
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue('WIFI');
    const shared = peer.client();

    await expect(shared.post(peer.url, { n: 0 })).resolves.toMatchObject({ code: 504 });
    const first = shared.post(peer.url, { n: 1 });
    const second = shared.post(peer.url, { n: 2 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockNetworkType).toHaveBeenCalledTimes(2); // the second waits for the lock
    answerFirst('WIFI');

    await expect(Promise.all([first, second])).resolves.toMatchObject([{ code: 0 }, { code: 0 }]);
    // A failed check stops its request before it is sent.
    expect(peer.requests.map((request) => request.body.toString())).toEqual(['n=1', 'n=2']);
  });
});

describe('development log', () => {
  it('prints request, headers and errors, but neither the sealed token nor any body', async () => {
    const lines: string[] = [];
    peer.handler = (_request, response) => sendJson(response, 500, { code: 1, description: 'server-side-secret' });

    await peer.client({}, { log: (text) => lines.push(text) }).post(peer.url, { content: 'body-secret' });

    const log = lines.join('\n');
    const sealed = headersOf(peer.requests[0]).get('Authorization')!;
    expect(log).toContain(`--> POST ${peer.url}`);
    expect(log).toContain('Authorization: <redacted>');
    expect(log).toContain('Device: iPhone 12');
    expect(log).toMatch(/badResponse: HTTP 500 Internal Server Error/);
    expect(log).toContain('content-type: application/json; charset=UTF-8');
    expect(log).not.toContain(sealed);
    expect(log).not.toContain('body-secret');
    expect(log).not.toContain('server-side-secret');
  });

  it('stays silent in release operation', async () => {
    jest.spyOn(Api, 'release', 'get').mockReturnValue(true);
    const log = jest.fn();
    await peer.client({}, { log }).post(peer.url, {});
    expect(log).not.toHaveBeenCalled();
  });
});
