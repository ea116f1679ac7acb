import { encodeFormBody, formEncode } from '../formBody';
import { BOUNDARY_PREFIX, createBoundary, MultipartForm } from '../multipartBody';

describe('URL-encoded form', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['*', '%2A'],
    ["!'()", '%21%27%28%29'],
    ['+&=%', '%2B%26%3D%25'],
    ['举报', '%E4%B8%BE%E6%8A%A5'],
    ['\r\n', '%0D%0A'],
    ['😀', '%F0%9F%98%80'],
  ])('encodes %j as %s', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });

  const expected = 'reportType=4&content&shopMessenger=a%2Bb%3D&flag=true&note=';
  it.each([
    [
      'pairs',
      [
        ['reportType', 4],
        ['content', undefined],
        ['shopMessenger', 'a+b='],
        ['flag', true],
        ['note', ''],
      ] as const,
    ],
    [
      'a Map',
      new Map<string, string | number | boolean | null>([
        ['reportType', 4],
        ['content', null],
        ['shopMessenger', 'a+b='],
        ['flag', true],
        ['note', ''],
      ]),
    ],
    ['a plain object', { reportType: 4, content: null, shopMessenger: 'a+b=', flag: true, note: '' }],
  ])('writes %s in entry order, an absent value as the key alone', (_what, fields) => {
    expect(encodeFormBody(fields)).toBe(expected);
  });
});

describe('multipart form', () => {
  it('draws a boundary of the fixed prefix and ten zero-padded digits', () => {
    expect(BOUNDARY_PREFIX).toHaveLength(15);
    expect(createBoundary(() => 0)).toBe(`${BOUNDARY_PREFIX}0000000000`);
    expect(createBoundary(() => 4294967295)).toBe(`${BOUNDARY_PREFIX}4294967295`);
    expect(createBoundary(() => 42)).toBe(`${BOUNDARY_PREFIX}0000000042`);
    expect(createBoundary()).toMatch(/^tolvan-boundary\d{10}$/);
  });

  it('escapes line breaks and quotes in field and file names', () => {
    const form = new MultipartForm(
      [['a"b\r\nc', { filename: 'x\ry\nz"', contentType: 'application/octet-stream', bytes: new Uint8Array() }]],
      'B',
    );
    expect(Buffer.from(form.encode() as Uint8Array).toString('latin1')).toBe(
      '--B\r\n' +
        'content-disposition: form-data; name="a%22b%0D%0Ac"; filename="x%0D%0Ay%0D%0Az%22"\r\n' +
        'content-type: application/octet-stream\r\n\r\n' +
        '\r\n' +
        '--B--\r\n',
    );
  });

  it('sends a Blob file as the same bytes, without copying it into the body', async () => {
    const bytes = Uint8Array.from({ length: 3000 }, (_, index) => (index * 7) % 256);
    const part = (content: Uint8Array | Blob) =>
      new MultipartForm(
        [['multipartFile', { filename: 'p.jpg', contentType: 'application/octet-stream', bytes: content }]],
        'B',
      );
    const fromBytes = part(bytes).encode();
    const fromBlob = part(new Blob([bytes])).encode();
    expect(ArrayBuffer.isView(fromBytes)).toBe(true);
    expect(fromBlob).toBeInstanceOf(Blob);
    expect(Buffer.from(await (fromBlob as Blob).arrayBuffer()).equals(Buffer.from(fromBytes as Uint8Array))).toBe(true);
  });
});
