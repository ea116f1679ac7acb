import { hostChannel } from '../hostChannel';
import type { CallHandler } from '../hostChannel.types';
import { HostChannelError } from '../hostChannel.types';
import { MethodChannel } from '../MethodChannel';

jest.mock('../hostChannel', () => ({ hostChannel: { setCallHandler: jest.fn(), invoke: jest.fn() } }));

const binding = hostChannel as jest.Mocked<typeof hostChannel>;
const NAME = 'com.veltramor.kestrum.tolvan.complaint';

beforeEach(() => {
  binding.setCallHandler.mockReset();
  binding.invoke.mockReset();
});

describe('MethodChannel.invokeMethod', () => {
  it('passes null for no arguments and answers with the host result', async () => {
    binding.invoke.mockResolvedValue('done');
    await expect(new MethodChannel(NAME).invokeMethod('pop')).resolves.toBe('done');
    expect(binding.invoke).toHaveBeenCalledWith(NAME, 'pop', null);
  });

  it('passes nested JSON arguments through unchanged', async () => {
    binding.invoke.mockResolvedValue(null);
    const args = { list: [1, 'two', true, null, { deep: -0.5 }], empty: {} };
    await new MethodChannel(NAME).invokeMethod('setData', args);
    expect(binding.invoke).toHaveBeenCalledWith(NAME, 'setData', args);
  });

  class Point {
    x = 1;
  }
  const cyclic: Record<string, unknown> = {};
  cyclic.self = cyclic;

  it.each([
    ['an empty method name', '', null],
    ['a method name that is not a string', 7, null],
    ['a function', 'pop', { onDone: () => undefined }],
    ['undefined inside a map', 'pop', { username: undefined }],
    ['a hole in a list', 'pop', [1, , 3]],
    ['NaN', 'pop', { n: Number.NaN }],
    ['Infinity', 'pop', [Infinity]],
    ['a Date', 'pop', { at: new Date(0) }],
    ['a Map', 'pop', new Map([['a', 1]])],
    ['a class instance', 'pop', { p: new Point() }],
    ['a bigint', 'pop', { n: BigInt(1) }],
    ['a cycle', 'pop', cyclic],
  ])('refuses %s before the binding is reached', async (_what, method, args) => {
    await expect(new MethodChannel(NAME).invokeMethod(method as string, args)).rejects.toBeInstanceOf(TypeError);
    expect(binding.invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['a host error', new HostChannelError('NO_HOST', 'no host page'), 'NO_HOST', 'no host page'],
    ['an error without a code', new Error('bridge torn down'), 'ERROR', 'bridge torn down'],
  ])('fails with %s as a HostChannelError', async (_what, failure, code, message) => {
    binding.invoke.mockRejectedValue(failure);
    const call = new MethodChannel(NAME).invokeMethod('pop');
    await expect(call).rejects.toBeInstanceOf(HostChannelError);
    await expect(call).rejects.toMatchObject({ name: 'HostChannelError', code, message });
  });
});

describe('MethodChannel.setMethodCallHandler', () => {
  function registered(): CallHandler {
    expect(binding.setCallHandler).toHaveBeenCalledWith(NAME, expect.any(Function));
    return binding.setCallHandler.mock.calls[0][1] as CallHandler;
  }

  it('hands the call to the handler and answers null for undefined', async () => {
    const handler = jest.fn(async () => undefined);
    new MethodChannel(NAME).setMethodCallHandler(handler);
    await expect(registered()('other', [1])).resolves.toBeNull();
    expect(handler).toHaveBeenCalledWith({ method: 'other', arguments: [1] });
  });

  it('fails the answer when the handler result is not JSON', async () => {
    new MethodChannel(NAME).setMethodCallHandler(async () => ({ when: new Date(0) }));
    await expect(registered()('setData', null)).rejects.toBeInstanceOf(TypeError);
  });

  it('removes the handler with null', () => {
    new MethodChannel(NAME).setMethodCallHandler(null);
    expect(binding.setCallHandler).toHaveBeenCalledWith(NAME, null);
  });
});

it('refuses an empty channel name', () => {
  expect(() => new MethodChannel(' ')).toThrow(TypeError);
});
