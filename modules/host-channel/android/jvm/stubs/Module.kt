// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/Module.kt
// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionData.kt
// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/modules/ModuleDefinitionBuilder.kt
// Checked against: expo-modules-core/android/src/main/java/expo/modules/kotlin/objects/ObjectDefinitionBuilder.kt
package expo.modules.kotlin.modules

import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.AsyncFunctionComponent
import expo.modules.kotlin.functions.SyncFunctionComponent

abstract class Module {
  /** Stand-in: every event sent, in order. */
  val sentEvents = mutableListOf<Pair<String, Map<String, Any?>>>()

  fun sendEvent(name: String, body: Map<String, Any?>) {
    sentEvents += name to body
  }

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData {
  return ModuleDefinitionBuilder(this).also(block).buildModule()
}

/** Stand-in: what a definition declared, for tests to call as JavaScript would. */
class ModuleDefinitionData(
  val name: String?,
  val events: List<String>,
  val onCreate: () -> Unit,
  val onDestroy: () -> Unit,
  val syncFunctions: Map<String, SyncFunctionComponent>,
  val asyncFunctions: Map<String, AsyncFunctionComponent>,
)

/**
 * The DSL members the host channel uses. In expo-modules-core they are spread over
 * ModuleDefinitionBuilder and its base ObjectDefinitionBuilder; here they sit in one class.
 */
class ModuleDefinitionBuilder(module: Module? = null) {
  var moduleName: String? = null
  val events = mutableListOf<String>()
  var onCreate: () -> Unit = {}
  var onDestroy: () -> Unit = {}
  val syncFunctions = mutableMapOf<String, SyncFunctionComponent>()
  val asyncFunctions = mutableMapOf<String, AsyncFunctionComponent>()

  fun buildModule(): ModuleDefinitionData =
    ModuleDefinitionData(moduleName, events.toList(), onCreate, onDestroy, syncFunctions.toMap(), asyncFunctions.toMap())

  fun Name(name: String) {
    moduleName = name
  }

  fun Events(vararg events: String) {
    this.events += events
  }

  inline fun OnCreate(crossinline body: () -> Unit) {
    onCreate = { body() }
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
    onDestroy = { body() }
  }

  inline fun <reified R, reified P0> Function(
    name: String,
    crossinline body: (p0: P0) -> R
  ): SyncFunctionComponent {
    return SyncFunctionComponent { (p0) -> body(p0 as P0) }.also { syncFunctions[name] = it }
  }

  inline fun <reified R, reified P0, reified P1> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1) -> R
  ): SyncFunctionComponent {
    return SyncFunctionComponent { (p0, p1) -> body(p0 as P0, p1 as P1) }.also { syncFunctions[name] = it }
  }

  inline fun <reified R, reified P0, reified P1, reified P2> Function(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2) -> R
  ): SyncFunctionComponent {
    return SyncFunctionComponent { (p0, p1, p2) -> body(p0 as P0, p1 as P1, p2 as P2) }.also { syncFunctions[name] = it }
  }

  inline fun <reified R, reified P0, reified P1, reified P2, reified P3> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: P3) -> R
  ): AsyncFunctionComponent {
    return asyncComponent { (p0, p1, p2, p3), _ -> body(p0 as P0, p1 as P1, p2 as P2, p3 as P3) }.also { asyncFunctions[name] = it }
  }

  @JvmName("AsyncFunctionWithPromise")
  inline fun <reified R, reified P0, reified P1, reified P2> AsyncFunction(
    name: String,
    crossinline body: (p0: P0, p1: P1, p2: P2, p3: Promise) -> R
  ): AsyncFunctionComponent {
    return asyncComponent { (p0, p1, p2), promise -> body(p0 as P0, p1 as P1, p2 as P2, promise) }.also { asyncFunctions[name] = it }
  }
}

@PublishedApi
internal fun asyncComponent(body: (List<Any?>, Promise) -> Unit): AsyncFunctionComponent =
  object : AsyncFunctionComponent() {
    override val call = body
  }
