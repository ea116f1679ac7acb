import net from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

import { UploadSlots } from '../uploadSlots';
import { head } from './rawSocket';
import { CHINESE, loggedRequest, multipart, picturePart, startTestServer, upload, type TestServer } from './support';

describe('upload slots', () => {
  const settings = { limit: 2, minBytesPerWindow: 1000, windowMs: 1000, graceMs: 1000 };

  // Two uploads hold both slots from t = 0 and receive bytes at these times; a third asks at `at`.
  it.each<[string, number, [number, number][][], 'taken' | 'refused', boolean[]]>([
    [
      'is refused before any whole window has passed, however slow the others',
      1900,
      [[], []],
      'refused',
      [false, false],
    ],
    [
      'takes the slot of the one whose window fell short',
      2100,
      [[[1500, 1500]], [[1500, 100]]],
      'taken',
      [false, true],
    ],
    [
      'takes the slot of the one that sent a burst at the start and stopped',
      2100,
      [[[1500, 1500]], [[100, 100_000]]],
      'taken',
      [false, true],
    ],
    ['is refused while both keep the pace', 2100, [[[1500, 2000]], [[1500, 5000]]], 'refused', [false, false]],
    [
      'is refused while one fell behind once but has caught up',
      3100,
      [
        [[2500, 1500]],
        [
          [1500, 1500],
          [2500, 1500],
        ],
      ],
      'refused',
      [false, false],
    ],
  ])('a newcomer %s', async (_what, at, arrivals, outcome, evicted) => {
    const slots = new UploadSlots(settings);
    const held = [slots.take(0)!, slots.take(0)!];
    held.forEach((slot, index) => arrivals[index].forEach(([time, bytes]) => slot.received(bytes, time)));
    const seen = [false, false];
    held.forEach((slot, index) => void slot.evicted.then(() => (seen[index] = true)));
    expect(slots.take(at) === undefined ? 'refused' : 'taken').toBe(outcome);
    await delay(0);
    expect(seen).toEqual(evicted);
    expect(slots.active).toBe(2);
  });

  it('gives a released slot to the next upload', () => {
    const slots = new UploadSlots(settings);
    const first = slots.take(0)!;
    slots.take(0);
    expect(slots.take(0)).toBeUndefined();
    first.release();
    expect(slots.take(0)).toBeDefined();
  });
});

describe('an upload server with one slot', () => {
  const big = multipart([picturePart(Buffer.alloc(50_000, 7))]);

  /**
   * Opens an upload that sends its head and 300 bytes of body and waits until the server has read them;
   * `finish` sends the rest and gives the reply.
   */
  async function trickle(t: TestServer) {
    const earlier = new Set(t.server.requests);
    const lines = { 'content-type': big.contentType, 'content-length': big.body.length, connection: 'close' };
    const socket = net.connect(t.server.port, '127.0.0.1');
    socket.on('error', () => undefined);
    let received = '';
    socket.on('data', (chunk) => (received += chunk));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(head(t.server.port, lines));
    socket.write(big.body.subarray(0, 300));
    await loggedRequest(t.server, '/v1/fileupload/image', (entry) => !earlier.has(entry) && entry.bodySize === 300);
    return {
      async finish() {
        socket.write(big.body.subarray(300));
        await closed;
        return JSON.parse(received.slice(received.indexOf('\r\n\r\n') + 4));
      },
    };
  }

  it('refuses a newcomer with its own code while the slot is held by an upload in its grace period', async () => {
    const t = await startTestServer({
      uploadSlots: { limit: 1, minBytesPerWindow: 1000, windowMs: 1000, graceMs: 60_000 },
    });
    try {
      const slow = await trickle(t);
      const reply = await upload(t.server.url);
      expect(reply.json()).toMatchObject({ code: 1007, description: expect.stringMatching(CHINESE) });
      expect(await slow.finish()).toMatchObject({ code: 0 });
    } finally {
      await t.stop();
    }
  });

  it('gives the slot of an upload that trickles past its grace period to a newcomer', async () => {
    const t = await startTestServer({
      uploadSlots: { limit: 1, minBytesPerWindow: 10_000, windowMs: 100, graceMs: 100 },
    });
    try {
      const slow = await trickle(t);
      // Its 300 bytes came in the grace period, and the first window after it brought nothing.
      await delay(250);
      expect((await upload(t.server.url)).json().code).toBe(0);
      expect(await slow.finish()).toMatchObject({ code: 1008, description: expect.stringMatching(CHINESE) });
      expect(t.pictures()).toHaveLength(1);
    } finally {
      await t.stop();
    }
  });
});
