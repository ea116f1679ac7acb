import { compareDeclarations } from '../kotlinDeclarations';

// A piece of an upstream source, written the way expo-modules-core writes it.
const SOURCE = `package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

enum class Queues : FunctionQueue {
  MAIN,
  DEFAULT
}

abstract class BaseAsyncFunctionComponent(
  name: String,
  desiredArgsTypes: Array<AnyType>
) : AnyFunction(name, desiredArgsTypes) {
  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: Promise) -> R
  ): AsyncFunctionComponent {
    return build(name)
  }

  internal fun hidden(): Int = 1
}
`;

const STUB = `// Checked against: expo-modules-core/…/BaseAsyncFunctionComponent.kt
package expo.modules.kotlin.functions

enum class Queues { MAIN }

abstract class BaseAsyncFunctionComponent {
  fun runOnQueue(queue: Queues) = apply { }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0> AsyncFunction(name: String, crossinline body: (p0: P0, p1: Promise) -> R): AsyncFunctionComponent =
    TODO()

  @PublishedApi internal fun standIn() = Unit
}
`;

describe('compareDeclarations', () => {
  it('accepts a stand-in that keeps the signatures, whatever its line breaks, supertypes and bodies', () => {
    expect(compareDeclarations(STUB, [SOURCE])).toEqual([]);
  });

  it.each([
    ['a renamed function', 'fun runOnQueue(', 'fun runOn(', /no "fun runOn\(queue: Queues\)"/],
    ['a retyped parameter', '(p0: P0, p1: Promise)', '(p0: P0, p1: Any)', /no "inline fun .*p1: Any\) -> R/],
    ['a changed return type', '): AsyncFunctionComponent', '): SyncFunctionComponent', /SyncFunctionComponent/],
    ['a renamed class', 'class BaseAsyncFunctionComponent', 'class AsyncBase', /no "abstract class AsyncBase"/],
    ['a lost modifier', 'inline fun <reified R', 'fun <reified R', /no "fun <reified R, reified P0> AsyncFunction/],
    ['an enum entry the source lacks', '{ MAIN }', '{ MAIN, BACKGROUND }', /Queues has no BACKGROUND/],
    [
      'another package',
      'package expo.modules.kotlin.functions',
      'package expo.modules.kotlin',
      /package expo\.modules\.kotlin is not/,
    ],
  ])('fails on %s', (_name, from, to, problem) => {
    const problems = compareDeclarations(STUB.replace(from, to), [SOURCE]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toMatch(problem);
  });

  it('does not take an internal declaration of the source as API', () => {
    const stub = STUB.replace('@PublishedApi internal fun standIn() = Unit', 'fun hidden(): Int = 1');
    expect(compareDeclarations(stub, [SOURCE])).toEqual([expect.stringMatching(/no "fun hidden\(\): Int"/)]);
  });
});
