// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/BaseAsyncFunctionComponent.kt
// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/AsyncFunctionComponent.kt
// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/functions/SyncFunctionComponent.kt
package expo.modules.kotlin.functions

import expo.modules.kotlin.Promise

enum class Queues {
  MAIN,
  DEFAULT
}

/** Stand-in: keeps the body and the queue it was asked to run on. */
abstract class BaseAsyncFunctionComponent {
  var queue: Queues = Queues.DEFAULT

  fun runOnQueue(queue: Queues) = apply {
    this.queue = queue
  }
}

/** Stand-in: `call` runs the body with the arguments JavaScript would pass. */
abstract class AsyncFunctionComponent : BaseAsyncFunctionComponent() {
  abstract val call: (arguments: List<Any?>, promise: Promise) -> Unit
}

/** Stand-in: `call` runs the body with the arguments JavaScript would pass. */
class SyncFunctionComponent(val call: (arguments: List<Any?>) -> Any?)
