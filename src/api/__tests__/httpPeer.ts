import http from 'node:http';
import type { AddressInfo } from 'node:net';

import AsyncStorage from '@react-native-async-storage/async-storage';

import { AppManager } from '../../data/AppManager';
import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { Api } from '../Api';
import { HttpClient, type HttpClientOptions } from '../HttpClient';
import { fakeDevice, fakeOs, mockNetworkType } from './httpFakes';
import { nodeHttpRequests } from './nodeHttpRequest';

export const IDENTITY_HEADERS = ['Authorization', 'Source', 'Platform', 'Device', 'Version'];
export const NETWORK_MESSAGE = '似乎已断开网络连接';

export type Recorded = { method: string; url: string; rawHeaders: string[]; body: Buffer };
export type Handler = (request: http.IncomingMessage, response: http.ServerResponse) => void;

export function sendJson(response: http.ServerResponse, status: number, body: unknown, reason?: string): void {
  const text = JSON.stringify(body);
  response.writeHead(status, reason, {
    'content-type': 'application/json; charset=UTF-8',
    'content-length': Buffer.byteLength(text),
  });
  response.end(text);
}

export function sendText(response: http.ServerResponse, status: number, contentType: string, text: string): void {
  response.writeHead(status, { 'content-type': contentType, 'content-length': Buffer.byteLength(text) });
  response.end(text);
}

/** The header names in sending order, and a lookup by exact name. */
export function headersOf(request: Recorded): { names: string[]; get(name: string): string | undefined } {
  const names = request.rawHeaders.filter((_, i) => i % 2 === 0);
  return {
    names,
    get: (name) => {
      const at = names.indexOf(name);
      return at < 0 ? undefined : request.rawHeaders[at * 2 + 1];
    },
  };
}

export function onPlatform(platform: 'ios' | 'android'): void {
  fakeOs.isIOS.mockReturnValue(platform === 'ios');
}

export type HttpPeer = {
  /** What reached the peer in this test, in order. */
  readonly requests: Recorded[];
  /** How the peer answers; every test starts with a plain success. */
  handler: Handler;
  /** The peer's address, on its complaint path. */
  readonly url: string;
  /** The progress box as the client sees it: shown by `show`, gone after `dismiss`. */
  readonly box: string | undefined;
  readonly toast: jest.SpyInstance;
  client(
    flags?: { showLoading?: boolean; showErrorToast?: boolean; loadingText?: string },
    options?: HttpClientOptions,
  ): HttpClient;
};

/**
 * A real API peer on 127.0.0.1 for the file's tests, and before each test the boundary set afresh: a
 * Wi-Fi network, an iPhone, the launch values, an empty preference store, and the feedback recorded
 * rather than drawn.
 */
export function setUpHttpPeer(): HttpPeer {
  let server: http.Server;
  let url: string;
  let box: string | undefined;
  let toast: jest.SpyInstance;
  const peer: HttpPeer = {
    requests: [],
    handler: () => {},
    get url() {
      return url;
    },
    get box() {
      return box;
    },
    get toast() {
      return toast;
    },
    client(flags = {}, options = {}) {
      return new HttpClient(flags.showLoading ?? false, flags.showErrorToast ?? false, flags.loadingText, {
        requests: nodeHttpRequests,
        connectTimeout: 2000,
        receiveTimeout: 2000,
        log: () => {},
        ...options,
      });
    },
  };

  beforeAll(async () => {
    server = http.createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('end', () => {
        peer.requests.push({
          method: request.method!,
          url: request.url!,
          rawHeaders: request.rawHeaders,
          body: Buffer.concat(chunks),
        });
        peer.handler(request, response);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1/complaint/user`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(async () => {
    peer.requests.length = 0;
    peer.handler = (_request, response) => sendJson(response, 200, { code: 0, data: 'ok', description: '成功' });
    Api.reset();
    Api._token = 'launch-token';
    Api._version = '9.9.9';
    AppManager.reset();
    await AsyncStorage.clear();
    mockNetworkType.mockReset().mockResolvedValue('WIFI');
    onPlatform('ios');
    fakeDevice.readIosRecord.mockResolvedValue({ identifierForVendor: 'VENDOR', utsname: { machine: 'iPhone13,2' } });
    fakeDevice.readAndroidRecord.mockResolvedValue({ androidId: 'a1b2', brand: 'HUAWEI', model: 'ELE-AL00' });
    fakeDevice.readPackageRecord.mockResolvedValue({ version: '3.1.4' });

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

  return peer;
}
