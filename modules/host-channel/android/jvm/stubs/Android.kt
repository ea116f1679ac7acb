// The Android classes the host channel uses. There is no Android SDK here to check them against;
// they are the long-stable platform signatures. The main looper is a queue that tests drain.
package android.os

class Looper private constructor() {
  /** Stand-in: what was posted to the main thread and has not run yet. */
  val queue = ArrayDeque<Runnable>()

  companion object {
    private val main = Looper()

    @JvmStatic fun getMainLooper(): Looper = main
  }
}

class Handler(private val looper: Looper) {
  fun post(r: Runnable): Boolean = looper.queue.add(r)
}
