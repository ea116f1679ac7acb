package com.veltramor.kestrum.tolvan.hostchannel

import android.os.Looper
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.ModuleDefinitionData
import org.junit.After
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test

/** The module as the complaint module's JavaScript sees it, with the host's channel object around it. */
class HostChannelModuleTest {
  private val channel = ComplaintHostChannel.NAME
  private lateinit var module: HostChannelModule
  private lateinit var definition: ModuleDefinitionData
  private val pops = mutableListOf<String>()
  private val popHandler = HostCallHandler { method, argumentsJson ->
    pops += "$method $argumentsJson"
    null
  }

  /** Runs what was posted to the main thread, as its looper would. */
  private fun runMainThread() {
    val queue = Looper.getMainLooper().queue
    while (queue.isNotEmpty()) queue.removeFirst().run()
  }

  private fun call(name: String, vararg arguments: Any?): Any? =
    definition.syncFunctions.getValue(name).call(arguments.toList()).also { runMainThread() }

  private fun invoke(method: String, argumentsJson: String = "null", on: String = channel): String {
    val answer = StringBuilder()
    definition.asyncFunctions.getValue("invoke").call(listOf(on, method, argumentsJson), object : Promise {
      override fun resolve(value: Any?) {
        answer.append("resolved $value")
      }

      override fun reject(code: String?, message: String?, cause: Throwable?) {
        answer.append("rejected $code")
      }
    })
    return answer.toString()
  }

  /** The host calls this session's form received, as (id, arguments). */
  private fun hostCalls(): List<Pair<String, String>> = module.sentEvents.map { (name, body) ->
    assertEquals("onCall", name)
    assertEquals(channel, body["channel"])
    assertEquals("setData", body["method"])
    body.getValue("id") as String to body.getValue("arguments") as String
  }

  @Before fun createModule() {
    module = HostChannelModule()
    definition = module.definition()
    definition.onCreate()
    runMainThread()
  }

  @After fun destroyModule() {
    // Whichever session a test left open ends here.
    ComplaintHostChannel.setHandler(popHandler)
    ComplaintHostChannel.removeHandler(popHandler)
    definition.onDestroy()
    runMainThread()
  }

  @Test fun declaresWhatTheJavaScriptSideLooksFor() {
    assertEquals("KestrumHostChannel", definition.name)
    assertEquals(listOf("onCall"), definition.events)
    assertEquals(setOf("ready", "reply", "replyError"), definition.syncFunctions.keys)
    assertEquals(setOf("invoke"), definition.asyncFunctions.keys)
    // The host's handler touches its views: it must be called on the main thread.
    assertEquals(Queues.MAIN, definition.asyncFunctions.getValue("invoke").queue)
  }

  @Test fun keepsTheLastSetDataUntilTheFormListensAndHandsItsAnswerBack() {
    val answers = mutableListOf<String>()
    ComplaintHostChannel.setHandler(popHandler)
    ComplaintHostChannel.setData("shop-1", "user-1") { answers += "first ${it.exceptionOrNull()?.let { e -> (e as HostChannelException).code }}" }
    ComplaintHostChannel.setData("商家 \"8842\"", "张三") { answers += "second ${it.getOrNull()}" }
    runMainThread()
    assertEquals(listOf("first SUPERSEDED"), answers)
    assertTrue("nothing goes over before the form listens", hostCalls().isEmpty())

    call("ready", channel)
    val (id, arguments) = hostCalls().single()
    assertEquals("""{"shopMessenger":"商家 \"8842\"","username":"张三"}""", arguments)

    call("reply", id, "\"\"")
    assertEquals(listOf("first SUPERSEDED", "second \"\""), answers)
    call("reply", id, "\"\"")
    assertEquals("a reply settles its call once", 2, answers.size)
  }

  @Test fun aFormOfAnotherChannelOrWithoutASessionGetsNothing() {
    ComplaintHostChannel.setData("shop-1", "user-1")
    call("ready", channel)
    assertTrue("no session: no handler was set", hostCalls().isEmpty())

    ComplaintHostChannel.setHandler(popHandler)
    call("ready", "some.other.channel")
    assertTrue(hostCalls().isEmpty())
    call("ready", channel)
    assertEquals(1, hostCalls().size)
  }

  @Test fun answersTheModulesCallsWithTheHandlersResultOrCode() {
    assertEquals("rejected NOT_IMPLEMENTED", invoke("pop"))

    val results = ArrayDeque<() -> String?>()
    ComplaintHostChannel.setHandler { _, _ -> results.removeFirst()() }
    results += listOf({ "\"closed\"" }, { null }, { throw HostChannelException("HOST_BUSY", "not now") }, { error("broken") })
    assertEquals("resolved \"closed\"", invoke("pop"))
    assertEquals("resolved null", invoke("pop"))
    assertEquals("rejected HOST_BUSY", invoke("pop"))
    assertEquals("rejected ERROR", invoke("pop"))
    assertEquals("rejected NOT_IMPLEMENTED", invoke("pop", on = "some.other.channel"))

    ComplaintHostChannel.setHandler(popHandler)
    invoke("pop")
    assertEquals(listOf("pop null"), pops)
  }

  @Test fun aSecondComplaintOnTheSameReactHostWaitsForItsOwnForm() {
    ComplaintHostChannel.setHandler(popHandler)
    call("ready", channel)
    ComplaintHostChannel.setData("shop-1", "user-1")
    assertEquals(1, hostCalls().size)

    // The module stays attached; the next complaint activity starts a new session.
    val nextSession = HostCallHandler { _, _ -> null }
    ComplaintHostChannel.setHandler(nextSession)
    ComplaintHostChannel.setData("shop-2", "user-2")
    runMainThread()
    assertEquals("the old form does not get the new identities", 1, hostCalls().size)
    call("ready", channel)
    assertEquals("""{"shopMessenger":"shop-2","username":"user-2"}""", hostCalls().last().second)
  }

  @Test fun aTornDownModuleFailsTheOpenCallAndTheNextModuleWaitsForItsOwnForm() {
    val answers = mutableListOf<String?>()
    ComplaintHostChannel.setHandler(popHandler)
    ComplaintHostChannel.setData("shop-1", "user-1") { answers += (it.exceptionOrNull() as HostChannelException).code }
    call("ready", channel)
    assertEquals(1, hostCalls().size)

    definition.onDestroy()
    runMainThread()
    assertEquals(listOf("NO_HOST"), answers)

    val previous = module
    createModule()
    ComplaintHostChannel.setData("shop-2", "user-2")
    runMainThread()
    assertTrue(hostCalls().isEmpty())
    call("ready", channel)
    assertEquals(1, hostCalls().size)
    assertEquals("the old module got nothing more", 1, previous.sentEvents.size)
  }
}
