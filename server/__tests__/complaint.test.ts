import { randomBytes } from 'node:crypto';
import { fetch } from 'undici';

import {
  CHINESE,
  complaintForm,
  formBody,
  getJson,
  identity,
  postComplaint,
  seal,
  startTestServer,
  TOKEN,
  uploadPicture,
  type FormChanges,
  type TestServer,
} from './support';

let t: TestServer;
let base: string;
let picture: string;

beforeAll(async () => {
  t = await startTestServer();
  base = t.server.url;
  picture = await uploadPicture(base);
});
afterAll(() => t.stop());

const sealedEmpty = seal('');

/** A valid form with the picture uploaded first; fields can be replaced or dropped per case. */
const form = (changes: FormChanges = {}) => complaintForm([picture], changes);

async function lastComplaint() {
  const complaints = await getJson(base, '/v1/dev/complaints');
  return complaints[complaints.length - 1];
}

describe('complaint', () => {
  it('opens identities sealed block by block, a Chinese character split across two blocks', async () => {
    // 116 ASCII bytes put the three bytes of 举 across the 117-byte chunk boundary.
    const partner = `${'a'.repeat(116)}举报对象`;
    const sealedPartner = seal(partner);
    expect(Buffer.from(sealedPartner, 'base64')).toHaveLength(256);
    const second = await uploadPicture(base, randomBytes(64));
    const body = formBody([
      ['reportType', '7'],
      ['content', ' 他发了 广告+链接 '],
      ['shopMessenger', sealedPartner],
      ['username', seal('张三')],
      ['imageJson', JSON.stringify([picture, second])],
    ]);

    const reply = await postComplaint(base, body);

    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe('application/json; charset=utf-8');
    expect(reply.text).toBe('{"code":0}');
    const stored = await lastComplaint();
    expect(stored).toMatchObject({
      reportType: 7,
      content: ' 他发了 广告+链接 ',
      shopMessenger: partner,
      username: '张三',
      token: TOKEN,
      imageJson: JSON.stringify([picture, second]),
      rawBody: body,
    });
    expect(stored.headers).toMatchObject({ source: 'tolvan', platform: 'android', version: '1.0.0' });
    expect(stored.headers.authorization).toMatch(/^\[\d+ characters\]$/);
    expect(stored.images.map((image: { reference: string }) => image.reference)).toEqual([picture, second]);
    for (const image of stored.images) {
      const served = await fetch(image.url);
      expect(served.status).toBe(200);
      expect(served.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  it.each<[string, string | null | undefined, string | null]>([
    ['written as the key alone', null, null],
    ['left out', undefined, null],
    ['given an empty value', '', ''],
    ['200 Chinese characters', '举'.repeat(200), '举'.repeat(200)],
    ['200 characters outside the basic plane', '😀'.repeat(200), '😀'.repeat(200)],
  ])('records the content %s', async (_case, sent, recorded) => {
    const reply = await postComplaint(base, form({ content: sent }));
    expect(reply.json()).toEqual({ code: 0 });
    expect((await lastComplaint()).content).toBe(recorded);
  });

  const badPadding = Buffer.alloc(128, 1).toString('base64');

  it.each<[string, FormChanges | string, number]>([
    ['report type 0', { reportType: '0' }, 1020],
    ['report type 8', { reportType: '8' }, 1020],
    ['report type 1.0', { reportType: '1.0' }, 1020],
    ['report type +1', { reportType: '+1' }, 1020],
    ['a missing report type', { reportType: undefined }, 1025],
    ['a report type without value', { reportType: null }, 1025],
    ['201 characters of content', { content: 'x'.repeat(201) }, 1021],
    ['a missing username', { username: undefined }, 1025],
    ['a partner that is not base64', { shopMessenger: 'not sealed!' }, 1022],
    ['a partner of 127 bytes', { shopMessenger: randomBytes(127).toString('base64') }, 1022],
    ['a partner block with bad padding', { shopMessenger: badPadding }, 1022],
    // The empty text seals to the empty text: a form without the parties opens to nobody.
    ['both parties empty', { shopMessenger: sealedEmpty, username: sealedEmpty }, 1026],
    ['an empty partner', { shopMessenger: sealedEmpty }, 1026],
    ['an empty reporting user', { username: sealedEmpty }, 1026],
    // Texts that only look like identities name nobody either, by the module's own rule.
    ['a zero-width space as the partner', { shopMessenger: seal('\u200b') }, 1026],
    ['a no-break space and a zero-width space as the user', { username: seal('\u00a0\u200b') }, 1026],
    ['an ideographic space as the partner', { shopMessenger: seal('\u3000') }, 1026],
    ['a partner of 257 characters', { shopMessenger: seal('商'.repeat(257)) }, 1026],
    ['imageJson that is not JSON', { imageJson: '[img' }, 1023],
    ['imageJson that is an object', { imageJson: '{}' }, 1023],
    ['imageJson with a number', { imageJson: '[1]' }, 1023],
    ['a picture this server never issued', { imageJson: JSON.stringify([`img_${'0'.repeat(32)}.jpg`]) }, 1024],
    ['a path as picture', { imageJson: '["../dev-server.sqlite"]' }, 1024],
    ['a repeated key', `${form()}&reportType=1`, 1002],
    ['a malformed escape', `${form()}&extra=%zz`, 1002],
    ['escaped bytes that are not UTF-8', `${form()}&extra=%FF`, 1002],
  ])('refuses %s with a Chinese description', async (_case, change, code) => {
    const before = (await getJson(base, '/v1/dev/complaints')).length;
    const reply = await postComplaint(base, typeof change === 'string' ? change : form(change));
    expect(reply.status).toBe(200);
    expect(reply.json()).toMatchObject({ code, description: expect.stringMatching(CHINESE) });
    expect(await getJson(base, '/v1/dev/complaints')).toHaveLength(before);
  });

  it('refuses a body that is not URL-encoded', async () => {
    const response = await fetch(`${base}/v1/complaint/user`, {
      method: 'POST',
      headers: { ...identity(), 'content-type': 'application/json' },
      body: JSON.stringify({ reportType: 1 }),
    });
    expect(await response.json()).toMatchObject({ code: 1002 });
  });

  it('lists complaints in the order they arrived', async () => {
    await postComplaint(base, form({ reportType: '1' }));
    await postComplaint(base, form({ reportType: '2' }));
    const complaints = await getJson(base, '/v1/dev/complaints');
    const types = complaints.map((complaint: { reportType: number }) => complaint.reportType);
    expect(types.slice(-2)).toEqual([1, 2]);
    const ids = complaints.map((complaint: { id: number }) => complaint.id);
    expect([...ids].sort((a, b) => a - b)).toEqual(ids);
  });
});
