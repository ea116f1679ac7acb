import { createHostChannel, hostChannel, type NativeCall, type NativeHostChannelModule } from '../hostChannel';

const CHANNEL = 'com.veltramor.kestrum.tolvan.complaint';

/** The host app's native module as the host developers implement it. */
function nativeHost() {
  let onCall: ((call: NativeCall) => void) | undefined;
  const native = {
    invoke: jest.fn<Promise<unknown>, [string, string, string]>(),
    ready: jest.fn(),
    reply: jest.fn(),
    replyError: jest.fn(),
    addListener: jest.fn((_event: 'onCall', listener: (call: NativeCall) => void) => {
      onCall = listener;
      return { remove: jest.fn() };
    }),
  } satisfies NativeHostChannelModule;
  const call = (message: NativeCall) => onCall!(message);
  return { native, call };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('native host channel', () => {
  it('sends arguments as JSON text and decodes the JSON reply', async () => {
    const { native } = nativeHost();
    native.invoke.mockResolvedValueOnce('{"ok":[1,null]}').mockResolvedValueOnce(null);
    const channel = createHostChannel(native);

    await expect(channel.invoke(CHANNEL, 'ping', { a: 'é' })).resolves.toEqual({ ok: [1, null] });
    await expect(channel.invoke(CHANNEL, 'pop', null)).resolves.toBeNull();
    expect(native.invoke.mock.calls).toEqual([
      [CHANNEL, 'ping', '{"a":"é"}'],
      [CHANNEL, 'pop', 'null'],
    ]);
  });

  it('rejects with the code and message the host rejected with', async () => {
    const { native } = nativeHost();
    native.invoke.mockRejectedValue(Object.assign(new Error('nobody listens'), { code: 'NOT_IMPLEMENTED' }));
    await expect(createHostChannel(native).invoke(CHANNEL, 'pop', null)).rejects.toMatchObject({
      name: 'HostChannelError',
      code: 'NOT_IMPLEMENTED',
      message: 'nobody listens',
    });
  });

  it('answers the host calls through reply and replyError', async () => {
    const { native, call } = nativeHost();
    const channel = createHostChannel(native);
    const handler = jest.fn(async (method: string) => {
      if (method === 'explode') throw Object.assign(new Error('bad map'), { code: 'BAD_DATA' });
      return '';
    });
    channel.setCallHandler(CHANNEL, handler);
    // The host hands over the calls it kept once the handler is there, and not before.
    expect(native.addListener.mock.invocationCallOrder[0]).toBeLessThan(native.ready.mock.invocationCallOrder[0]);
    expect(native.ready.mock.calls).toEqual([[CHANNEL]]);

    call({ channel: CHANNEL, id: '1', method: 'setData', arguments: '{"shopMessenger":"s","username":"u"}' });
    call({ channel: CHANNEL, id: '2', method: 'explode', arguments: 'null' });
    call({ channel: 'someone.else', id: '3', method: 'setData', arguments: 'null' });
    call({ channel: CHANNEL, id: '4', method: 'setData', arguments: '{broken' });
    await flush();

    expect(handler).toHaveBeenCalledWith('setData', { shopMessenger: 's', username: 'u' });
    expect(native.reply.mock.calls).toEqual([['1', '""']]);
    expect(native.replyError).toHaveBeenCalledTimes(3);
    expect(native.replyError).toHaveBeenCalledWith('2', 'BAD_DATA', 'bad map');
    expect(native.replyError).toHaveBeenCalledWith('3', 'NOT_IMPLEMENTED', expect.stringContaining('someone.else'));
    expect(native.replyError).toHaveBeenCalledWith('4', 'INVALID_JSON', expect.any(String));
  });

  it('without the native module, fails calls with NO_HOST and ignores handlers', async () => {
    // This app registers no native module: the real lookup finds nothing.
    expect(() => hostChannel.setCallHandler(CHANNEL, async () => '')).not.toThrow();
    await expect(hostChannel.invoke(CHANNEL, 'pop', null)).rejects.toMatchObject({ code: 'NO_HOST' });
  });
});
