import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { expectConsole } from '../../../jest/console-guard';
import { AppManager } from '../../data/AppManager';
import { Storage } from '../../data/Storage';
import { readAndroidRecord, readIosRecord, readPackageRecord } from '../../platform/device/device';
import { isIOS } from '../../platform/device/os';
import { openSealed } from '../../sealing/__tests__/openSealed';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { routeFactory } from '../../app/routeFactory';
import { loadDeferred } from '../../app/deferred';
import { Api } from '../Api';
import { HttpClient, type HttpClientOptions } from '../HttpClient';
import { nodeHttpRequests } from './nodeHttpRequest';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

const mockNetworkType = jest.fn();
jest.mock('../../platform/net/network', () => ({ currentNetworkType: () => mockNetworkType() }));
jest.mock('../../platform/device/device', () => ({
  readAndroidRecord: jest.fn(),
  readIosRecord: jest.fn(),
  readPackageRecord: jest.fn(),
}));
jest.mock('../../platform/device/os', () => ({ isIOS: jest.fn(), isAndroid: jest.fn() }));

const IDENTITY_HEADERS = ['Authorization', 'Source', 'Platform', 'Device', 'Version'];
const NETWORK_MESSAGE = '似乎已断开网络连接';

// ---- a real API peer on 127.0.0.1 ---------------------------------------------------------------

type Recorded = { method: string; url: string; rawHeaders: string[]; body: Buffer };
type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

const requests: Recorded[] = [];
let handler: Handler;
let server: http.Server;
let url: string;

function sendJson(response: http.ServerResponse, status: number, body: unknown, reason?: string): void {
  const text = JSON.stringify(body);
  response.writeHead(status, reason, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

function sendText(response: http.ServerResponse, status: number, contentType: string, text: string): void {
  response.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

beforeAll(async () => {
  server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      requests.push({
        method: request.method!,
        url: request.url!,
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
      });
      handler(request, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/complaint/user`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The header names in sending order, and a lookup by exact name. */
function headersOf(request: Recorded): { names: string[]; get(name: string): string | undefined } {
  const names = request.rawHeaders.filter((_, i) => i % 2 === 0);
  return {
    names,
    get: (name) => {
      const at = names.indexOf(name);
      return at < 0 ? undefined : request.rawHeaders[at * 2 + 1];
    },
  };
}

// ---- the boundary: network, device, feedback -------------------------------------------------------

/** The progress box as the client sees it: shown by `show`, gone after `dismiss`. */
let box: string | undefined;
let toast: jest.SpyInstance;

function client(
  flags: { showLoading?: boolean; showErrorToast?: boolean; loadingText?: string } = {},
  options: HttpClientOptions = {},
): HttpClient {
  return new HttpClient(flags.showLoading ?? false, flags.showErrorToast ?? false, flags.loadingText, {
    requests: nodeHttpRequests,
    connectTimeout: 2000,
    receiveTimeout: 2000,
    log: () => {},
    ...options,
  });
}

function onPlatform(platform: 'ios' | 'android'): void {
  jest.mocked(isIOS).mockReturnValue(platform === 'ios');
}

beforeEach(async () => {
  requests.length = 0;
  handler = (_request, response) => sendJson(response, 200, { code: 0, data: 'ok', description: '成功' });
  Api.reset();
  Api._token = 'launch-token';
  Api._version = '9.9.9';
  AppManager.reset();
  await AsyncStorage.clear();
  mockNetworkType.mockReset().mockResolvedValue('WIFI');
  onPlatform('ios');
  jest.mocked(readIosRecord).mockResolvedValue({ identifierForVendor: 'VENDOR', utsname: { machine: 'iPhone13,2' } });
  jest.mocked(readAndroidRecord).mockResolvedValue({ androidId: 'a1b2', brand: 'HUAWEI', model: 'ELE-AL00' });
  jest.mocked(readPackageRecord).mockResolvedValue({ version: '3.1.4' });

  jest.restoreAllMocks();
  box = undefined;
  jest.spyOn(ActivityIndicator, 'show').mockImplementation(async (text) => {
    box = text;
  });
  jest.spyOn(ActivityIndicator, 'dismiss').mockImplementation(() => {
    box = undefined;
  });
  jest.spyOn(ActivityIndicator, 'isShowing').mockImplementation(() => box !== undefined);
  toast = jest.spyOn(ActivityIndicator, 'showToast').mockResolvedValue();
});

// ---- request decoration -------------------------------------------------------------------------------

describe('request decoration', () => {
  it.each([
    ['ios', 'iPhone 12'],
    ['android', 'HUAWEI ELE-AL00'],
  ] as const)('on %s sends the five identity headers in order, from the launch values', async (platform, device) => {
    onPlatform(platform);
    const getToken = jest.spyOn(AppManager.prototype, 'getToken');
    const getVersion = jest.spyOn(AppManager.prototype, 'getVersion');
    const getDevice = jest.spyOn(AppManager.prototype, 'getDevice');

    const response = await client().post(url, { reportType: 1 });

    expect(response.toJson()).toEqual({ code: 0, data: 'ok', description: '成功', result: null });
    const [request] = requests;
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

    await client().post(url, {});

    const headers = headersOf(requests[0]);
    expect(openSealed(headers.get('Authorization')!)).toBe('stored-token');
    expect(headers.get('Version')).toBe('1.2.3');
  });

  it('sends an empty Authorization for the empty launch token', async () => {
    Api._token = '';
    const getToken = jest.spyOn(AppManager.prototype, 'getToken');
    await client().post(url, {});
    expect(headersOf(requests[0]).get('Authorization')).toBe('');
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
      const response = await client().post(url, {});
      expect(response.code).toBe(0);
      const headers = headersOf(requests[0]);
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
    await expect(client().post(url, {})).resolves.toMatchObject({ code: 0 });
    const device = headersOf(requests[0]).get('Device')!;
    expect(device).toBe(sent);
    if (sent.includes('%')) expect(decodeURIComponent(device)).toBe(`${brand} ${model}`);
  });

  it('without a network still sends the request, undecorated, and answers any failure with the network reply', async () => {
    mockNetworkType.mockResolvedValue('NONE');
    const getDevice = jest.spyOn(AppManager.prototype, 'getDevice');
    handler = (_request, response) => sendJson(response, 500, { code: 500 });

    const response = await client({ showErrorToast: true }).post(url, { a: 1 });

    expect(requests).toHaveLength(1);
    expect(headersOf(requests[0]).names.filter((name) => IDENTITY_HEADERS.includes(name))).toEqual([]);
    expect(getDevice).not.toHaveBeenCalled();
    expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
    expect(toast).toHaveBeenCalledWith(NETWORK_MESSAGE);
  });

  it('answers a decoration that fails with the unknown-error reply, without sending', async () => {
    Api._token = undefined;
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('preference store down'));
    ActivityIndicator.show('正在提交...');

    const response = await client({ showErrorToast: true }).post(url, {});

    expect(response.toJson()).toEqual({ code: -1, data: {}, description: '未知错误', result: '' });
    expect(requests).toHaveLength(0);
    expect(box).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it("runs one client's decorations one at a time and releases the lock after a failed check", async () => {
    let answerFirst!: (type: string) => void;
    mockNetworkType
      .mockImplementationOnce(() => Promise.reject(new Error('connectivity service down')))
      .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
      .mockResolvedValue('WIFI');
    const shared = client();

    await expect(shared.post(url, { n: 0 })).resolves.toMatchObject({ code: 504 });
    const first = shared.post(url, { n: 1 });
    const second = shared.post(url, { n: 2 });
    await new Promise((resolve) => setImmediate(resolve));
    expect(mockNetworkType).toHaveBeenCalledTimes(2); // the second waits for the lock
    answerFirst('WIFI');

    await expect(Promise.all([first, second])).resolves.toMatchObject([{ code: 0 }, { code: 0 }]);
    // A failed check stops its request before it is sent.
    expect(requests.map((request) => request.body.toString())).toEqual(['n=1', 'n=2']);
  });
});

// ---- bodies on the wire ----------------------------------------------------------------------------------

describe('bodies', () => {
  it('writes the URL-encoded form byte for byte, in entry order', async () => {
    await client().post(url, [
      ['reportType', 4],
      ['content', undefined],
      ['shopMessenger', 'a b~*'],
      ['username', '举报人'],
      ['imageJson', JSON.stringify(['img/1.jpg'])],
    ]);

    const [request] = requests;
    const expected =
      'reportType=4&content&shopMessenger=a+b~%2A&username=%E4%B8%BE%E6%8A%A5%E4%BA%BA&imageJson=%5B%22img%2F1.jpg%22%5D';
    expect(request.body.toString('latin1')).toBe(expected);
    expect(headersOf(request).get('content-length')).toBe(String(expected.length));
  });

  describe('upload', () => {
    let dir: string;
    beforeAll(() => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'upload-'));
    });
    afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));
    const readFile = async (file: string) => new Uint8Array(await fs.promises.readFile(file));

    it('sends the file as the one part "multipartFile" of a multipart form', async () => {
      const file = path.join(dir, 'photo_out.jpg');
      const bytes = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff, 0xd9]);
      fs.writeFileSync(file, bytes);

      const response = await client({}, { readFile }).upload({ path: file }, url);

      expect(response.code).toBe(0);
      const [request] = requests;
      const headers = headersOf(request);
      const boundary = /^multipart\/form-data; boundary=(tolvan-boundary\d{10})$/.exec(
        headers.get('content-type')!,
      )?.[1];
      expect(boundary).toBeDefined();
      const expected = Buffer.concat([
        Buffer.from(
          `--${boundary}\r\n` +
            'content-disposition: form-data; name="multipartFile"; filename="photo_out.jpg"\r\n' +
            'content-type: application/octet-stream\r\n\r\n',
        ),
        bytes,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      expect(request.body.equals(expected)).toBe(true);
      expect(headers.get('content-length')).toBe(String(expected.length));
      expect(headers.names.filter((name) => IDENTITY_HEADERS.includes(name))).toEqual(IDENTITY_HEADERS);
    });

    it('fails before sending anything when the file cannot be read', async () => {
      await expect(client({}, { readFile }).upload(path.join(dir, 'missing.jpg'), url)).rejects.toThrow(/ENOENT/);
      expect(requests).toHaveLength(0);
    });
  });
});

// ---- outcomes ------------------------------------------------------------------------------------------------

describe('outcomes', () => {
  it.each([
    [400, '访问权限失效或解析失败'],
    [401, '请求未授权'],
    [403, '访问权限失效'],
    [404, '未知错误'],
    [406, '服务器拒绝请求'],
    [417, '缺少平台或设备型号'],
    [500, '服务器被挤爆了，请稍后重试'],
    [502, '未知错误'],
    [504, NETWORK_MESSAGE],
  ])('a refused status %i gives its error reply and toast "%s"', async (status, message) => {
    handler = (_request, response) => sendJson(response, status, { code: 0, description: 'ignored' }, 'Reason Given');

    const response = await client({ showLoading: true, showErrorToast: true, loadingText: '加载中' }).post(url, {});

    expect(response.toJson()).toEqual({ code: status, data: {}, description: message, result: 'Reason Given' });
    expect(ActivityIndicator.show).toHaveBeenCalledWith('加载中');
    expect(box).toBeUndefined();
    expect(toast.mock.calls).toEqual([[message]]);
  });

  it('shows nothing for a refused status when toasts are off', async () => {
    handler = (_request, response) => sendText(response, 401, 'text/html', '<h1>401</h1>');
    const response = await client().post(url, {});
    expect(response).toMatchObject({ code: 401, description: '请求未授权', result: 'Unauthorized' });
    expect(toast).not.toHaveBeenCalled();
  });

  it.each([
    [true, [['账号已被限制']]],
    [false, []],
  ])('passes a refusal in the envelope (code 3) on unchanged; toasts on: %s', async (showErrorToast, toasts) => {
    handler = (_request, response) =>
      sendJson(response, 200, { code: 3, data: null, description: '账号已被限制', result: 'x' });
    const response = await client({ showErrorToast }).post(url, {});
    expect(response.toJson()).toEqual({ code: 3, data: null, description: '账号已被限制', result: 'x' });
    expect(toast.mock.calls).toEqual(toasts);
  });

  it('reads a JSON reply whatever the case and parameters of its content type', async () => {
    handler = (_request, response) =>
      sendText(response, 201, 'Application/JSON; charset=utf-8', '{"code":0,"data":[1]}');
    await expect(client().post(url, {})).resolves.toMatchObject({ code: 0, data: [1] });
  });

  it.each<[string, Handler]>([
    ['an HTML page', (_q, s) => sendText(s, 200, 'text/html', '<html>维护中</html>')],
    ['JSON text sent as text/plain', (_q, s) => sendText(s, 200, 'text/plain', '{"code":0}')],
    ['a JSON list', (_q, s) => sendJson(s, 200, [{ code: 0 }])],
    ['an empty JSON body', (_q, s) => sendText(s, 200, 'application/json', '')],
    ['broken JSON', (_q, s) => sendText(s, 200, 'application/json', '{"code":')],
    ['an envelope with a mistyped member', (_q, s) => sendJson(s, 200, { code: 0, description: 5 })],
  ])('answers %s with status 200 with the unknown-error reply', async (_what, reply) => {
    handler = reply;
    ActivityIndicator.show('正在提交...');
    const response = await client({ showErrorToast: true }).post(url, {});
    expect(response.toJson()).toEqual({ code: -1, data: {}, description: '未知错误', result: '' });
    expect(box).toBeUndefined();
    expect(toast).not.toHaveBeenCalled();
  });

  it('answers a 200 HTML page with the network reply when there is no network', async () => {
    mockNetworkType.mockResolvedValue('NONE');
    handler = (_request, response) => sendText(response, 200, 'text/html', '<html></html>');
    const response = await client({ showErrorToast: true }).post(url, {});
    expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
    expect(toast).toHaveBeenCalledWith(NETWORK_MESSAGE);
  });

  describe('failures without a reply while connected', () => {
    let closedUrl: string;
    beforeAll(async () => {
      const probe = http.createServer();
      await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
      closedUrl = `http://127.0.0.1:${(probe.address() as AddressInfo).port}/v1/fileupload/image`;
      await new Promise((resolve) => probe.close(resolve));
    });

    it.each<[string, string, () => string, Handler]>([
      ['no status and headers within the connect limit', 'connectTimeout', () => url, () => {}],
      [
        'a body that never ends within the receive limit',
        'receiveTimeout',
        () => url,
        (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"code":');
        },
      ],
      ['a refused connection', 'connectionError', () => closedUrl, () => {}],
    ])('answers %s (%s) with the network reply', async (_what, kind, target, reply) => {
      handler = reply;
      ActivityIndicator.show('正在提交...');
      const lines: string[] = [];
      const limits = { connectTimeout: 300, receiveTimeout: 300, log: (text: string) => lines.push(text) };

      const response = await client({ showErrorToast: true }, limits).post(target(), {});

      expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
      expect(lines.join('\n')).toContain(`<-- ${kind}:`);
      expect(box).toBeUndefined();
      expect(toast).not.toHaveBeenCalled();
    });
  });

  it('dismisses a progress box the caller showed, even with its own loading display off', async () => {
    ActivityIndicator.show('正在提交...');
    await client().post(url, {});
    expect(box).toBeUndefined();
    expect(ActivityIndicator.show).toHaveBeenCalledTimes(1);
  });
});

// ---- console log -------------------------------------------------------------------------------------------------

describe('development log', () => {
  it('prints request, headers and errors, but neither the sealed token nor any body', async () => {
    const lines: string[] = [];
    handler = (_request, response) => sendJson(response, 500, { code: 1, description: 'server-side-secret' });

    await client({}, { log: (text) => lines.push(text) }).post(url, { content: 'body-secret' });

    const log = lines.join('\n');
    const sealed = headersOf(requests[0]).get('Authorization')!;
    expect(log).toContain(`--> POST ${url}`);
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
    await client({}, { log }).post(url, {});
    expect(log).not.toHaveBeenCalled();
  });
});
