package expo.modules.kotlin.modules

import expo.modules.kotlin.functions.Queues
import kotlin.reflect.KType
import kotlin.reflect.typeOf

/** One exported function as the compiler typed it: `async` for an `AsyncFunction`, `sync` for a `Function`. */
data class FunctionDefinition(
  val name: String,
  val call: String,
  val args: List<KType>,
  val result: KType,
)

data class ModuleDefinitionData(
  val name: String?,
  val events: List<String>,
  val functions: List<FunctionDefinition>,
)

/** What `runOnQueue` is called on. */
class AsyncFunctionComponent {
  fun runOnQueue(
    @Suppress("UNUSED_PARAMETER") queue: Queues,
  ) = this
}

/**
 * Expo's definition builder, recording each function's name and the types the compiler inferred for its arguments
 * and result (reified, as Expo's overloads are) instead of running it. The overloads with arguments are in
 * [Module]: see there.
 */
@Suppress("FunctionName", "UNUSED_PARAMETER")
class ModuleDefinitionBuilder {
  private var name: String? = null
  private val events = mutableListOf<String>()

  @PublishedApi
  internal val functions = mutableListOf<FunctionDefinition>()

  fun Name(name: String) {
    this.name = name
  }

  fun Events(vararg events: String) {
    this.events += events
  }

  inline fun <reified R> Function(
    name: String,
    crossinline body: () -> R,
  ) {
    functions += FunctionDefinition(name, "sync", listOf(), typeOf<R>())
  }

  inline fun <reified R> AsyncFunction(
    name: String,
    crossinline body: () -> R,
  ): AsyncFunctionComponent {
    functions += FunctionDefinition(name, "async", listOf(), typeOf<R>())
    return AsyncFunctionComponent()
  }

  fun build() = ModuleDefinitionData(name, events.toList(), functions.toList())
}
