import { expectConsole } from '../../../jest/console-guard';
import { routeFactory } from '../../router/routeFactory';
import { Api } from '../Api';
import { checkApiDomain } from '../apiOrigin';

const LISTED = ['https://api.kestrum.example', 'https://gateway.example:8443', 'http://10.0.0.5:8087'];

describe('which domain a launch route may name', () => {
  it.each<[string, string, boolean, boolean]>([
    // domain, what it is, taken in development, taken in release
    ['https://api.kestrum.example', 'a listed https origin', true, true],
    ['https://api.kestrum.example/gateway/v2', 'a listed origin with a path', true, true],
    ['https://API.Kestrum.Example', 'a listed origin in other letter case', true, true],
    ['https://api.kestrum.example:443', 'a listed origin with its default port written out', true, true],
    ['https://gateway.example:8443/api', 'a listed origin with a port', true, true],
    ['https://gateway.example/api', 'a listed host on another port', false, false],
    ['http://api.kestrum.example', 'a listed host over plain http', false, false],
    ['http://10.0.0.5:8087', 'a listed plain-http origin', true, false],
    ['https://elsewhere.example', 'an unlisted origin', false, false],
    ['https://api.kestrum.example.elsewhere.example', 'a listed name as the start of another', false, false],
    ['https://elsewhere.example@api.kestrum.example', 'user information before a listed host', false, false],
    ['https://api.kestrum.example@elsewhere.example', 'a listed name as user information', false, false],
    ['http://127.0.0.1:49152', 'a loopback address on any port', true, false],
    ['http://127.8.9.10:8087/base', 'another address of 127.0.0.0/8', true, false],
    ['http://127.1:8087', 'a short loopback form', true, false],
    ['http://localhost:3000', 'localhost', true, false],
    ['http://[::1]:8087', 'IPv6 loopback', true, false],
    ['https://127.0.0.1:8443', 'https loopback', true, false],
    ['http://128.0.0.1:8087', 'an address next to loopback', false, false],
    ['http://localhost.elsewhere.example', 'localhost as the start of another name', false, false],
    ['http://[::ffff:7f00:1]:8087', 'an IPv4-mapped IPv6 loopback', false, false],
    ['ftp://127.0.0.1', 'another scheme', false, false],
    ['javascript:alert(1)', 'a script', false, false],
    ['//127.0.0.1:8087', 'a scheme-relative address', false, false],
    ['127.0.0.1:8087', 'no scheme', false, false],
    ['', 'the empty text', false, false],
  ])('%s (%s): development %s, release %s', (domain, _what, development, release) => {
    expect(checkApiDomain(domain, false, LISTED).accepted).toBe(development);
    expect(
      checkApiDomain(
        domain,
        true,
        LISTED.filter((origin) => origin.startsWith('https:')),
      ).accepted,
    ).toBe(release);
  });
});

describe('a refused domain in a launch route', () => {
  beforeEach(() => Api.reset());
  afterEach(() => jest.restoreAllMocks());

  it('leaves the built-in address and says so in one line', () => {
    const warn = jest.spyOn(console, 'warn');
    expectConsole(
      'warn',
      /^\[route\] domain "http:\/\/elsewhere.example\/" refused .*; using http:\/\/127\.0\.0\.1:8087$/,
    );
    expect(() => routeFactory({ name: '/complaint?token=t&domain=http://elsewhere.example/' }).build()).not.toThrow();
    expect(Api.complaintUser).toBe('http://127.0.0.1:8087/v1/complaint/user');
    expect(Api._token).toBe('t');
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('keeps an address an earlier route of this run set', () => {
    expectConsole('warn', /refused/);
    routeFactory({ name: '/complaint?domain=http://127.0.0.1:9000/api' });
    routeFactory({ name: '/complaint?domain=https://elsewhere.example' });
    expect(Api.uploadImage).toBe('http://127.0.0.1:9000/api/v1/fileupload/image');
  });

  it('says nothing in a release build', () => {
    jest.spyOn(Api, 'release', 'get').mockReturnValue(true);
    const warn = jest.spyOn(console, 'warn');
    routeFactory({ name: '/complaint?domain=http://127.0.0.1:9000' });
    expect(warn).not.toHaveBeenCalled();
  });
});
