package com.veltramor.kestrum.tolvan.hostchannel

import android.os.Handler
import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.json.JSONObject
import java.util.UUID

/** What the host app does with a call of the module (today only "pop"). Runs on the main thread. */
fun interface HostCallHandler {
  /** Returns the result as JSON text, or null for none; throw [HostChannelException] to answer with an error. */
  fun onCall(method: String, argumentsJson: String): String?
}

/** An error answer with a code: thrown by a host handler, or handed to `setData`'s callback. */
class HostChannelException(val code: String, message: String) : Exception(message)

/**
 * The host app's end of the complaint module's channel. Call it from the main thread.
 *
 * One session of the module runs from [setHandler] (in the module's activity) to [removeHandler];
 * "setData" waits until that session's complaint form listens, so it may be sent at any time.
 */
object ComplaintHostChannel {
  const val NAME = "com.veltramor.kestrum.tolvan.complaint"

  private val main = Handler(Looper.getMainLooper())
  private var handler: HostCallHandler? = null
  private var module: HostChannelModule? = null
  private var listening = false
  private var pending: Pair<String, (Result<String>) -> Unit>? = null
  private val waiting = HashMap<String, (Result<String>) -> Unit>()

  /** Starts a session: [handler] receives the module's calls; the form of the new session is not listening yet. */
  fun setHandler(handler: HostCallHandler) {
    this.handler = handler
    listening = false
  }

  /** Ends the session of [handler]; a later session's handler stays. */
  fun removeHandler(handler: HostCallHandler) {
    if (this.handler !== handler) return
    this.handler = null
    listening = false
  }

  /** Sends "setData"; the last call wins. [done] gets the answer as JSON text (`""`) or the error. */
  fun setData(shopMessenger: String, username: String, done: (Result<String>) -> Unit = {}) {
    val arguments = JSONObject().put("shopMessenger", shopMessenger).put("username", username).toString()
    pending?.let { (_, replaced) -> replaced(Result.failure(HostChannelException("SUPERSEDED", "a later setData replaced it"))) }
    pending = arguments to done
    flush()
  }

  private fun flush() {
    val target = module ?: return
    val (arguments, done) = pending ?: return
    if (!listening) return
    pending = null
    val id = UUID.randomUUID().toString()
    waiting[id] = done
    target.emitCall(mapOf("channel" to NAME, "id" to id, "method" to "setData", "arguments" to arguments))
  }

  internal fun attach(instance: HostChannelModule) {
    main.post { module = instance }
  }

  internal fun detach(instance: HostChannelModule) {
    main.post {
      if (module === instance) {
        module = null
        listening = false
        val gone = waiting.values.toList()
        waiting.clear()
        gone.forEach { it(Result.failure(HostChannelException("NO_HOST", "the module was torn down"))) }
      }
    }
  }

  /** The form of the current session has registered its handler on [channel]. */
  internal fun ready(channel: String) {
    main.post {
      if (channel == NAME && handler != null) {
        listening = true
        flush()
      }
    }
  }

  internal fun settle(id: String, result: Result<String>) {
    main.post { waiting.remove(id)?.invoke(result) }
  }

  internal fun receive(channel: String, method: String, argumentsJson: String, promise: Promise) {
    val current = handler
    if (channel != NAME || current == null) {
      promise.reject("NOT_IMPLEMENTED", "the host app handles no \"$method\" on $channel", null)
      return
    }
    try {
      promise.resolve(current.onCall(method, argumentsJson))
    } catch (error: HostChannelException) {
      promise.reject(error.code, error.message, error)
    } catch (error: Exception) {
      promise.reject("ERROR", error.message ?: error.toString(), error)
    }
  }
}

/** The module's side: the complaint module's JavaScript finds it as "KestrumHostChannel". */
class HostChannelModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("KestrumHostChannel")
    Events("onCall")

    OnCreate { ComplaintHostChannel.attach(this@HostChannelModule) }
    OnDestroy { ComplaintHostChannel.detach(this@HostChannelModule) }

    AsyncFunction("invoke") { channel: String, method: String, argumentsJson: String, promise: Promise ->
      ComplaintHostChannel.receive(channel, method, argumentsJson, promise)
    }.runOnQueue(Queues.MAIN)

    Function("ready") { channel: String -> ComplaintHostChannel.ready(channel) }
    Function("reply") { id: String, resultJson: String -> ComplaintHostChannel.settle(id, Result.success(resultJson)) }
    Function("replyError") { id: String, code: String, message: String ->
      ComplaintHostChannel.settle(id, Result.failure(HostChannelException(code, message)))
    }
  }

  internal fun emitCall(call: Map<String, String>) = sendEvent("onCall", call)
}
