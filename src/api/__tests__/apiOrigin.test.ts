import { expectConsole } from '../../../jest/console-guard';
import { loadDeferredCodeFirst } from '../../../jest/deferredCode';
import { routeFactory } from '../../app/routeFactory';
import { Api } from '../Api';
import { checkApiDomain, rfc3986Host } from '../apiOrigin';

// A taken launch value is persisted by the deferred code: load it before the tests, not after them.
loadDeferredCodeFirst();

const LISTED = ['https://api.kestrum.example', 'https://gateway.example:8443', 'http://10.0.0.5:8087'];

describe('which domain a launch route may name', () => {
  it.each<[string, string, boolean, boolean]>([
    // domain, what it is, taken in development, taken in release
    ['https://api.kestrum.example', 'a listed https origin', true, true],
    ['https://api.kestrum.example/', 'a listed origin with the bare path', true, true],
    ['https://api.kestrum.example/gateway/v2', 'a listed origin with a path', true, true],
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

  // Texts the browser and a phone read differently, or that are not written the one way both read
  // them: all refused, so what is stored is always exactly what every platform dials. The last column
  // is the host an RFC 3986 reader (a phone's URL class) finds in the text.
  it.each<[string, string, string | undefined]>([
    ['a backslash before user information', 'https://api.kestrum.example\\@evil.test', 'evil.test'],
    ['a backslash as a path separator', 'https://api.kestrum.example\\v2', 'api.kestrum.example\\v2'],
    ['a query taking the endpoints', 'https://api.kestrum.example?@x', 'api.kestrum.example'],
    ['a fragment taking the endpoints', 'https://api.kestrum.example#@x', 'api.kestrum.example'],
    ['an escaped slash', 'https://api.kestrum.example/a%2F..', 'api.kestrum.example'],
    ['an escaped host', 'https://api.kestrum%2Eexample', 'api.kestrum%2eexample'],
    ['user information', 'https://user:pw@api.kestrum.example', 'api.kestrum.example'],
    ['a tab in the host', 'https://api.kes\ttrum.example', 'api.kes\ttrum.example'],
    ['a trailing blank', 'https://api.kestrum.example ', 'api.kestrum.example '],
    ['a trailing dot', 'https://api.kestrum.example.', 'api.kestrum.example.'],
    ['upper case', 'https://API.Kestrum.Example', 'api.kestrum.example'],
    ['the default port written out', 'https://api.kestrum.example:443', 'api.kestrum.example'],
    ['a port with a leading zero', 'https://gateway.example:08443', 'gateway.example'],
    ['a dot-dot path', 'https://api.kestrum.example/a/../b', 'api.kestrum.example'],
    ['a dot path', 'https://api.kestrum.example/.', 'api.kestrum.example'],
    ['a short IPv4 form', 'http://127.1:8087', '127.1'],
    ['an IPv6 address not in its shortest form', 'http://[0:0::1]:8087', '[0:0::1]'],
    ['a name outside ASCII', 'https://bücher.example', 'bücher.example'],
  ])('refuses %s: %j (RFC 3986 host %j)', (_what, domain, host) => {
    expect(rfc3986Host(domain)).toBe(host);
    const listed = [...LISTED, 'https://bücher.example', 'https://xn--bcher-kva.example'];
    expect(checkApiDomain(domain, false, listed)).toMatchObject({ accepted: false });
  });

  it.each([
    ['https://api.kestrum.example/gateway/v2', 'api.kestrum.example'],
    ['http://[::1]:8087/base', '[::1]'],
    ['https://gateway.example:8443', 'gateway.example'],
  ])('takes %j as written, the host both parsers find (%s)', (domain, host) => {
    expect(rfc3986Host(domain)).toBe(host);
    expect(new URL(domain).hostname).toBe(host);
    expect(checkApiDomain(domain, false, LISTED)).toEqual({ accepted: true, address: domain });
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
