// What a request ends in: the reply envelope or the client's own error reply, its toast, and the
// progress box gone.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { ActivityIndicator } from '../../widgets/ActivityIndicator';
import { mockNetworkType } from './httpFakes';
import { type Handler, NETWORK_MESSAGE, sendJson, sendText, setUpHttpPeer } from './httpPeer';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';

loadDeferredCodeFirst();

jest.mock('../../platform/net/network', () => jest.requireActual('./httpFakes').fakeNetwork);
jest.mock('../../platform/device/device', () => jest.requireActual('./httpFakes').fakeDevice);
jest.mock('../../platform/device/os', () => jest.requireActual('./httpFakes').fakeOs);

const peer = setUpHttpPeer();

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
    peer.handler = (_request, response) =>
      sendJson(response, status, { code: 0, description: 'ignored' }, 'Reason Given');

    const response = await peer
      .client({ showLoading: true, showErrorToast: true, loadingText: '加载中' })
      .post(peer.url, {});

    expect(response.toJson()).toEqual({ code: status, data: {}, description: message, result: 'Reason Given' });
    expect(ActivityIndicator.show).toHaveBeenCalledWith('加载中');
    expect(peer.box).toBeUndefined();
    expect(peer.toast.mock.calls).toEqual([[message]]);
  });

  it('shows nothing for a refused status when toasts are off', async () => {
    peer.handler = (_request, response) => sendText(response, 401, 'text/html', '<h1>401</h1>');
    const response = await peer.client().post(peer.url, {});
    expect(response).toMatchObject({ code: 401, description: '请求未授权', result: 'Unauthorized' });
    expect(peer.toast).not.toHaveBeenCalled();
  });

  it.each([
    [true, [['账号已被限制']]],
    [false, []],
  ])('passes a refusal in the envelope (code 3) on unchanged; toasts on: %s', async (showErrorToast, toasts) => {
    peer.handler = (_request, response) =>
      sendJson(response, 200, { code: 3, data: null, description: '账号已被限制', result: 'x' });
    const response = await peer.client({ showErrorToast }).post(peer.url, {});
    expect(response.toJson()).toEqual({ code: 3, data: null, description: '账号已被限制', result: 'x' });
    expect(peer.toast.mock.calls).toEqual(toasts);
  });

  it('reads a JSON reply whatever the case and parameters of its content type', async () => {
    peer.handler = (_request, response) =>
      sendText(response, 201, 'Application/JSON; charset=utf-8', '{"code":0,"data":[1]}');
    await expect(peer.client().post(peer.url, {})).resolves.toMatchObject({ code: 0, data: [1] });
  });

  it.each<[string, Handler]>([
    ['an HTML page', (_q, s) => sendText(s, 200, 'text/html', '<html>维护中</html>')],
    ['JSON text sent as text/plain', (_q, s) => sendText(s, 200, 'text/plain', '{"code":0}')],
    ['a JSON list', (_q, s) => sendJson(s, 200, [{ code: 0 }])],
    ['an empty JSON body', (_q, s) => sendText(s, 200, 'application/json', '')],
    ['broken JSON', (_q, s) => sendText(s, 200, 'application/json', '{"code":')],
    ['an envelope with a mistyped member', (_q, s) => sendJson(s, 200, { code: 0, description: 5 })],
  ])('answers %s with status 200 with the unknown-error reply', async (_what, reply) => {
    peer.handler = reply;
    ActivityIndicator.show('正在提交...');
    const response = await peer.client({ showErrorToast: true }).post(peer.url, {});
    expect(response.toJson()).toEqual({ code: -1, data: {}, description: '未知错误', result: '' });
    expect(peer.box).toBeUndefined();
    expect(peer.toast).not.toHaveBeenCalled();
  });

  it('answers a 200 HTML page with the network reply when there is no network', async () => {
    mockNetworkType.mockResolvedValue('NONE');
    peer.handler = (_request, response) => sendText(response, 200, 'text/html', '<html></html>');
    const response = await peer.client({ showErrorToast: true }).post(peer.url, {});
    expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
    expect(peer.toast).toHaveBeenCalledWith(NETWORK_MESSAGE);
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
      ['no status and headers within the connect limit', 'connectTimeout', () => peer.url, () => {}],
      [
        'a body that never ends within the receive limit',
        'receiveTimeout',
        () => peer.url,
        (_request, response) => {
          response.writeHead(200, { 'content-type': 'application/json' });
          response.write('{"code":');
        },
      ],
      ['a refused connection', 'connectionError', () => closedUrl, () => {}],
    ])('answers %s (%s) with the network reply', async (_what, kind, target, reply) => {
      peer.handler = reply;
      ActivityIndicator.show('正在提交...');
      const lines: string[] = [];
      const limits = { connectTimeout: 300, receiveTimeout: 300, log: (text: string) => lines.push(text) };

      const response = await peer.client({ showErrorToast: true }, limits).post(target(), {});

      expect(response.toJson()).toEqual({ code: 504, data: {}, description: NETWORK_MESSAGE, result: '' });
      expect(lines.join('\n')).toContain(`<-- ${kind}:`);
      expect(peer.box).toBeUndefined();
      expect(peer.toast).not.toHaveBeenCalled();
    });
  });

  it('dismisses a progress box the caller showed, even with its own loading display off', async () => {
    ActivityIndicator.show('正在提交...');
    await peer.client().post(peer.url, {});
    expect(peer.box).toBeUndefined();
    expect(ActivityIndicator.show).toHaveBeenCalledTimes(1);
  });
});
