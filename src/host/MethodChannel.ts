/**
 * A named method channel to the host application, typed on top of the thin binding: it checks every
 * value that crosses (a method name, JSON values) before the binding sees it, and fails with the
 * binding's `HostChannelError` (code and message) when the host cannot answer.
 */
import { hostChannel } from './hostChannel';
import { HostChannelError } from './hostChannel.types';

export type MethodCall = { method: string; arguments: unknown };

/** Answers one call of the host; the value it resolves with must be JSON (undefined counts as null). */
export type MethodCallHandler = (call: MethodCall) => Promise<unknown>;

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'object') return `a ${value?.constructor?.name ?? 'prototype-less'} object`;
  return `a ${typeof value}`;
}

/** Throws a TypeError naming the first part of the value that JSON cannot carry as it is. */
export function assertJsonValue(value: unknown, where: string, ancestors: object[] = []): void {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return;
  if (typeof value === 'number' && Number.isFinite(value)) return;
  if (typeof value === 'object') {
    if (ancestors.includes(value)) throw new TypeError(`${where} refers back to itself; JSON has no cycles`);
    const inside = [...ancestors, value];
    if (Array.isArray(value)) {
      for (let index = 0; index < value.length; index++) assertJsonValue(value[index], `${where}[${index}]`, inside);
      return;
    }
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      for (const [key, entry] of Object.entries(value)) assertJsonValue(entry, `${where}.${key}`, inside);
      return;
    }
  }
  throw new TypeError(
    `${where} must be JSON (null, a boolean, a finite number, a string, a list or a plain object), got ${describeValue(value)}`,
  );
}

export class MethodChannel {
  constructor(readonly name: string) {
    if (typeof name !== 'string' || name.trim() === '') {
      throw new TypeError(`a MethodChannel needs a non-empty name, got ${JSON.stringify(name)}`);
    }
  }

  /**
   * Lets the handler answer the host's calls on this channel; null removes it. A handler that fails
   * answers the host with an error (its `code` when it has one).
   */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    if (handler === null) {
      hostChannel.setCallHandler(this.name, null);
      return;
    }
    // The host's arguments are passed on as they came: the handler decides what it accepts.
    hostChannel.setCallHandler(this.name, async (method, args) => {
      const result = (await handler({ method, arguments: args })) ?? null;
      assertJsonValue(result, `the result of "${method}"`);
      return result;
    });
  }

  /**
   * Calls a method of the host and resolves with its result (null for none). Rejects with a TypeError
   * for a bad method name or arguments, which never reach the host, and with a HostChannelError when
   * the host answers an error or there is no host.
   */
  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    if (typeof method !== 'string' || method === '') {
      throw new TypeError(`a method name must be a non-empty string, got ${describeValue(method)}`);
    }
    const payload = args ?? null;
    assertJsonValue(payload, `the arguments of "${method}"`);
    try {
      return await hostChannel.invoke(this.name, method, payload);
    } catch (error) {
      throw HostChannelError.from(error);
    }
  }
}
