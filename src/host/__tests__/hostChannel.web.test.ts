import { HostChannelError } from '../hostChannel.types';
import { createHostChannel, type HostWindow } from '../hostChannel.web';

const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';
const OWN = 'http://127.0.0.1:8081';

type Posted = { message: Record<string, unknown>; targetOrigin: string };

/** A module window inside a host page; every message the module posts is recorded. */
function framedWindow(
  options: { origin?: string; ancestorOrigins?: string[]; referrer?: string; topLevel?: boolean } = {},
) {
  const listeners: ((event: { data: unknown; origin: string; source: unknown }) => void)[] = [];
  const posted: Posted[] = [];
  const parent = {
    postMessage(message: unknown, targetOrigin: string) {
      expect(targetOrigin).not.toBe('*');
      posted.push({ message: message as Record<string, unknown>, targetOrigin });
    },
  };
  const win: HostWindow & typeof parent = {
    postMessage: parent.postMessage,
    get parent() {
      // A top-level page is its own parent.
      return options.topLevel ? win : parent;
    },
    location: { origin: options.origin ?? OWN, ancestorOrigins: options.ancestorOrigins },
    document: { referrer: options.referrer ?? '' },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  /** A message arriving at the module window, by default from the host page at the module's origin. */
  const receive = (data: unknown, from: { origin?: string; source?: unknown } = {}) => {
    const event = { data, origin: from.origin ?? OWN, source: 'source' in from ? from.source : parent };
    for (const listener of listeners) listener(event);
  };
  return { win, parent, posted, receive };
}

/** Watches a promise without awaiting it, to tell "still waiting" from "settled". */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false };
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error) => Object.assign(state, { settled: true, error }),
  );
  return state;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('web host channel: calls to the host', () => {
  it('posts a call to the host origin and resolves with the reply of the same id', async () => {
    const { win, posted, receive } = framedWindow();
    const channel = createHostChannel(win, []);

    const first = track(channel.invoke(CHANNEL, 'pop', null));
    const second = track(channel.invoke(CHANNEL, 'ping', { n: 1 }));
    expect(posted).toEqual([
      {
        message: { channel: CHANNEL, type: 'call', id: expect.anything(), method: 'pop', arguments: null },
        targetOrigin: OWN,
      },
      {
        message: { channel: CHANNEL, type: 'call', id: expect.anything(), method: 'ping', arguments: { n: 1 } },
        targetOrigin: OWN,
      },
    ]);
    const [popId, pingId] = posted.map(({ message }) => message.id);
    expect(popId).not.toEqual(pingId);

    receive({ channel: CHANNEL, type: 'reply', id: 'no-such-call', result: 'stray' });
    receive({ channel: CHANNEL, type: 'reply', id: pingId, result: 'pong' });
    receive({ channel: CHANNEL, type: 'reply', id: popId });
    await flush();

    expect(second).toEqual({ settled: true, value: 'pong' });
    expect(first).toEqual({ settled: true, value: null });
  });

  it('rejects with the code and message of an error reply', async () => {
    const { win, posted, receive } = framedWindow();
    const channel = createHostChannel(win, []);
    const call = channel.invoke(CHANNEL, 'pop', null);
    receive({ channel: CHANNEL, type: 'reply', id: posted[0].message.id, error: { code: 'BUSY', message: 'not now' } });
    await expect(call).rejects.toEqual(
      expect.objectContaining({ name: 'HostChannelError', code: 'BUSY', message: 'not now' }),
    );
  });

  it.each([
    ['another window', { source: {} }],
    ['no window at all', { source: null }],
    ['a disallowed origin', { origin: 'https://evil.example' }],
  ])('ignores a reply from %s', async (_what, from) => {
    const { win, posted, receive } = framedWindow();
    const channel = createHostChannel(win, []);
    const call = track(channel.invoke(CHANNEL, 'pop', null));
    const id = posted[0].message.id;

    receive({ channel: CHANNEL, type: 'reply', id, result: 'forged' }, from);
    await flush();
    expect(call.settled).toBe(false);

    receive({ channel: CHANNEL, type: 'reply', id, result: 'real' });
    await flush();
    expect(call).toEqual({ settled: true, value: 'real' });
  });

  it.each([
    ['the page origin when no host origin is set', {}, [], OWN],
    ['the one allowed origin', {}, ['https://host.example'], 'https://host.example'],
    [
      'the frame ancestor among several',
      { ancestorOrigins: ['https://b.example'] },
      ['https://a.example', 'https://b.example'],
      'https://b.example',
    ],
    [
      'the referrer among several',
      { referrer: 'https://a.example/shop?x=1' },
      ['https://a.example', 'https://b.example'],
      'https://a.example',
    ],
  ])('posts to %s', (_what, page, allowed, target) => {
    const { win, posted } = framedWindow(page);
    void createHostChannel(win, allowed).invoke(CHANNEL, 'pop', null);
    expect(posted.map(({ targetOrigin }) => targetOrigin)).toEqual([target]);
  });

  it('fails with NO_HOST and posts nothing when the page around is none of several allowed hosts', async () => {
    const { win, posted } = framedWindow({ referrer: 'https://evil.example/' });
    const call = createHostChannel(win, ['https://a.example', 'https://b.example']).invoke(CHANNEL, 'pop', null);
    await expect(call).rejects.toMatchObject({ code: 'NO_HOST' });
    expect(posted).toEqual([]);
  });

  it('fails at once with NO_HOST when the page has no parent window', async () => {
    const { win, posted } = framedWindow({ topLevel: true });
    const call = createHostChannel(win, []).invoke(CHANNEL, 'pop', null);
    await expect(call).rejects.toBeInstanceOf(HostChannelError);
    await expect(call).rejects.toMatchObject({ code: 'NO_HOST' });
    expect(posted).toEqual([]);
  });
});

describe('web host channel: calls from the host', () => {
  it('answers a call with the handler result, to the origin it came from', async () => {
    const { win, posted, receive } = framedWindow();
    const channel = createHostChannel(win, ['https://host.example']);
    const handler = jest.fn(async () => '');
    channel.setCallHandler(CHANNEL, handler);

    const args = { shopMessenger: 'shop-7', username: 'u-1' };
    receive(
      { channel: CHANNEL, type: 'call', id: 41, method: 'setData', arguments: args },
      { origin: 'https://host.example' },
    );
    await flush();

    expect(handler).toHaveBeenCalledWith('setData', args);
    expect(posted).toEqual([
      { message: { channel: CHANNEL, type: 'reply', id: 41, result: '' }, targetOrigin: 'https://host.example' },
    ]);
  });

  it.each([
    ['a failing handler', CHANNEL, { code: 'BAD_DATA', message: 'no map' }],
    [
      'a channel without a handler',
      'other.channel',
      { code: 'NOT_IMPLEMENTED', message: expect.stringContaining('other.channel') },
    ],
  ])('answers an error for %s', async (_what, channelName, error) => {
    const { win, posted, receive } = framedWindow();
    const channel = createHostChannel(win, []);
    channel.setCallHandler(CHANNEL, async () => {
      throw Object.assign(new Error('no map'), { code: 'BAD_DATA' });
    });
    receive({ channel: channelName, type: 'call', id: 'h1', method: 'setData', arguments: null });
    await flush();
    expect(posted).toEqual([{ message: { channel: channelName, type: 'reply', id: 'h1', error }, targetOrigin: OWN }]);
  });

  it('neither runs nor answers a call from another window or a disallowed origin, and names the setting once', async () => {
    const { win, posted, receive } = framedWindow();
    const note = jest.fn();
    const channel = createHostChannel(win, [], note);
    const handler = jest.fn(async () => '');
    channel.setCallHandler(CHANNEL, handler);
    const call = { channel: CHANNEL, type: 'call', id: 1, method: 'setData', arguments: {} };
    receive(call, { source: {} });
    receive(call, { origin: 'https://evil.example' });
    receive({ ...call, id: 2 }, { origin: 'https://evil.example' });
    receive('not a channel message', { origin: 'https://other.example' });
    await flush();
    expect(handler).not.toHaveBeenCalled();
    expect(posted).toEqual([]);
    expect(note.mock.calls).toEqual([
      [
        `[host] ignored channel messages from https://evil.example: add it to EXPO_PUBLIC_HOST_ORIGINS (allowed: ${OWN})`,
      ],
    ]);
  });
});
