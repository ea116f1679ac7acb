import { createHash } from 'node:crypto';

import { MemoryVault } from '../../platform/storage/__tests__/memoryDraftVault';
import * as digest from '../../platform/crypto/digest';
import type { LocalFile } from '../../platform/files/files.types';
import { DRAFT_LIFETIME_MS, DraftSession, draftKey, purgeExpiredDrafts } from '../DraftStore';

const limits = { reasonCount: 7, maxContentLength: 200, maxImages: 6 };
const photo = (n: number): LocalFile => ({ path: `/cache/picker/photo${n}.jpg` });
const sourceOf = (file: LocalFile) => file.path.split('<-')[1];

function session(vault: MemoryVault, now = () => 1_000_000) {
  return new DraftSession(vault, limits, now);
}

describe('DraftSession', () => {
  it('gives a later form of the same pair the reason, the text and the pictures in order', async () => {
    const vault = new MemoryVault();
    const first = session(vault);
    expect(await first.bind('商家A', '用户B')).toBeNull();
    const [a, b, c] = [photo(1), photo(2), photo(3)];
    first.save({ selectedIndex: 6, content: '对方', images: [a, b] });
    first.save({ selectedIndex: 6, content: '对方多次发送广告', images: [a, b, c] });
    first.save({ selectedIndex: 6, content: '对方多次发送广告', images: [c, a] });
    await first.idle();

    const restored = await session(vault).bind('商家A', '用户B');
    expect(restored?.selectedIndex).toBe(6);
    expect(restored?.content).toBe('对方多次发送广告');
    expect(restored?.images.map(sourceOf)).toEqual([c.path, a.path]);
    // The picture taken out again is no longer kept.
    expect([...vault.pictures.values()].sort()).toEqual([a.path, c.path]);
  });

  it('gives back a text of 200 emoji: the limit is in characters, not UTF-16 units', async () => {
    const vault = new MemoryVault();
    const first = session(vault);
    await first.bind('A', 'B');
    first.save({ selectedIndex: 6, content: '😀'.repeat(200), images: [] });
    await first.idle();
    expect((await session(vault).bind('A', 'B'))?.content).toBe('😀'.repeat(200));
  });

  it('writes one change at a time and only the latest of those that queued up', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    await draft.bind('A', 'B');
    for (let i = 0; i < 20; i++) draft.save({ selectedIndex: 1, content: `text ${i}`, images: [] });
    await draft.idle();
    expect(vault.writes).toBeLessThanOrEqual(2);
    expect((vault.records.get(await draftKey('A', 'B')) as { content: string }).content).toBe('text 19');
  });

  it('follows the last pair bound while a key is worked out, and keeps nothing where no digest exists', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    const first = draft.bind('商家A', '用户B');
    const second = draft.bind('商家C', '用户D');
    draft.save({ selectedIndex: 1, content: '早', images: [] });
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    await draft.idle();
    expect(draft.isBoundTo('商家C', '用户D')).toBe(true);
    expect([...vault.records.keys()]).toEqual([await draftKey('商家C', '用户D')]);

    jest.spyOn(digest, 'sha256Hex').mockRejectedValueOnce(new Error('no Web Crypto on this page'));
    const unkept = session(vault);
    expect(await unkept.bind('商家C', '用户D')).toBeNull();
    expect(unkept.bound).toBe(false);
    unkept.save({ selectedIndex: 2, content: '不留', images: [] });
    await unkept.idle();
    expect((vault.records.get(await draftKey('商家C', '用户D')) as { content: string }).content).toBe('早');
  });

  it('keeps the drafts of different pairs apart, and stores neither identity in the clear', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    await draft.bind('商家A', '用户B');
    draft.save({ selectedIndex: 2, content: '', images: [photo(1)] });
    await draft.idle();
    for (const [shop, user] of [
      ['商家A', '用户C'],
      ['商家X', '用户B'],
      ['商家A用', '户B'],
    ]) {
      expect(await session(vault).bind(shop, user)).toBeNull();
    }
    const stored = JSON.stringify([...vault.records.entries(), ...vault.pictures.keys()]);
    expect(stored).not.toMatch(/商家|用户/);
    // The key stored drafts are found by: SHA-256 of the pair's UTF-8 JSON, in hex.
    const digest = createHash('sha256')
      .update(JSON.stringify(['商家A', '用户B']), 'utf8')
      .digest('hex');
    expect(await draftKey('商家A', '用户B')).toBe(digest);
  });

  it.each([
    ['is not an object', 'garbage'],
    ['comes from the version that kept the picked originals', { version: 1 }],
    ['names another key than its own', { owner: '0'.repeat(64) }],
    ['names no reason it has', { selectedIndex: 9 }],
    ['has too long a text', { selectedIndex: 6, content: 'x'.repeat(201) }],
    ['names a picture outside its folder', { pictures: ['../x'] }],
    ['is older than seven days', { savedAt: 1_000_000 - DRAFT_LIFETIME_MS - 1 }],
  ])('drops a stored draft that %s, without a word', async (_case, change) => {
    const vault = new MemoryVault();
    const key = await draftKey('A', 'B');
    const usable = { version: 2, owner: key, savedAt: 1_000_000, selectedIndex: 1, content: '', pictures: [] };
    vault.records.set(key, typeof change === 'string' ? change : { ...usable, ...change });
    vault.pictures.set(`${key}/old-0.jpg`, '/somewhere.jpg');
    expect(await session(vault).bind('A', 'B')).toBeNull();
    expect(await vault.keys()).toEqual([]);
  });

  it("refuses pair A's draft copied under pair B's key, and still gives A its own", async () => {
    const vault = new MemoryVault();
    const first = session(vault);
    await first.bind('商家A', '用户B');
    first.save({ selectedIndex: 6, content: '对方多次发送广告', images: [photo(1)] });
    await first.idle();
    const [a, b] = [await draftKey('商家A', '用户B'), await draftKey('商家C', '用户D')];
    vault.records.set(b, vault.records.get(a));
    for (const [id, source] of [...vault.pictures]) vault.pictures.set(id.replace(a, b), source);

    expect(await session(vault).bind('商家C', '用户D')).toBeNull();
    expect(await vault.keys()).toEqual([a]);
    expect((await session(vault).bind('商家A', '用户B'))?.content).toBe('对方多次发送广告');
  });

  it('answers with nothing when the store cannot be read, and keeps working for the form', async () => {
    const vault = new MemoryVault();
    vault.failReads = true;
    const draft = session(vault);
    expect(await draft.bind('A', 'B')).toBeNull();
    vault.failReads = false;
    vault.unreadable.add(photo(2).path);
    // A picture that cannot be copied costs that write, not the form.
    draft.save({ selectedIndex: 0, content: '', images: [photo(1), photo(2)] });
    await draft.idle();
    draft.save({ selectedIndex: 0, content: '', images: [photo(1)] });
    await draft.idle();
    expect((await session(vault).bind('A', 'B'))?.images).toHaveLength(1);
  });

  it('leaves out kept pictures that are gone and restores the rest', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    await draft.bind('A', 'B');
    draft.save({ selectedIndex: 3, content: '', images: [photo(1), photo(2)] });
    await draft.idle();
    vault.pictures.delete([...vault.pictures.keys()][0]);
    expect((await session(vault).bind('A', 'B'))?.images.map(sourceOf)).toEqual([photo(2).path]);
  });

  it('drops a kept picture that is refused from the stored draft, so that no later opening reads it', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    await draft.bind('A', 'B');
    draft.save({ selectedIndex: 3, content: '图', images: [photo(1), photo(2)] });
    await draft.idle();
    vault.refused.add(photo(1).path);
    const later = session(vault);
    expect((await later.bind('A', 'B'))?.images.map(sourceOf)).toEqual([photo(2).path]);
    await later.idle();
    expect([...vault.pictures.values()]).toEqual([photo(2).path]);
    expect(vault.records.get(await draftKey('A', 'B'))).toMatchObject({
      content: '图',
      pictures: [expect.any(String)],
    });
  });

  it('drops the draft after a successful submission, also while a write is under way', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    await draft.bind('A', 'B');
    draft.save({ selectedIndex: 3, content: '', images: [photo(1)] });
    await draft.drop();
    draft.save({ selectedIndex: 4, content: '', images: [photo(2)] });
    await draft.idle();
    expect(await vault.keys()).toEqual([]);
  });

  it('writes nothing before it is bound or after it is let go', async () => {
    const vault = new MemoryVault();
    const draft = session(vault);
    draft.save({ selectedIndex: 1, content: '', images: [] });
    await draft.bind('A', 'B');
    draft.unbind();
    draft.save({ selectedIndex: 1, content: '', images: [] });
    await draft.idle();
    expect(vault.writes).toBe(0);
  });
});

describe('purgeExpiredDrafts', () => {
  it('deletes drafts older than seven days, unreadable ones and those that kept originals, and keeps the rest', async () => {
    const vault = new MemoryVault();
    const now = 100 * DRAFT_LIFETIME_MS;
    const write = async (pair: [string, string], at: number) => {
      const draft = session(vault, () => at);
      await draft.bind(...pair);
      draft.save({ selectedIndex: 1, content: '', images: [photo(1)] });
      await draft.idle();
    };
    await write(['fresh', 'x'], now - DRAFT_LIFETIME_MS + 1000);
    await write(['old', 'x'], now - DRAFT_LIFETIME_MS - 1000);
    vault.records.set('c0ffee', { savedAt: 'yesterday' });
    vault.pictures.set('deadbeef/orphan-0.jpg', '/x.jpg');
    // A fresh draft of the first version, whose pictures were the picked originals with their metadata.
    vault.records.set('0ld', { version: 1, savedAt: now, selectedIndex: 1, content: '', pictures: ['a-0.jpg'] });
    vault.pictures.set('0ld/a-0.jpg', '/cache/picker/original.jpg');

    expect(await purgeExpiredDrafts(vault, now)).toBe(4);
    expect(await vault.keys()).toEqual([await draftKey('fresh', 'x')]);
  });
});
