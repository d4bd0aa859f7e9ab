package expo.modules.kotlin.modules

import expo.modules.kotlin.AppContext
import kotlin.reflect.typeOf

/**
 * Expo's module base with what the module calls: its definition is recorded, its events go nowhere. The
 * definition's overloads with arguments are here, one level out from the builder's own: a lambda without
 * parameters settles on the builder's overload without arguments, as it does in Expo (whose tie-break, a
 * non-generic overload, would lose the result type), and one with parameters, which that overload cannot take,
 * comes here.
 */
@Suppress("FunctionName", "UNUSED_PARAMETER")
abstract class Module {
  val appContext = AppContext()

  fun sendEvent(
    name: String,
    body: Map<String, Any?>,
  ) = Unit

  abstract fun definition(): ModuleDefinitionData

  inline fun <reified R, reified P0> ModuleDefinitionBuilder.Function(
    name: String,
    crossinline body: (P0) -> R,
  ) {
    functions += FunctionDefinition(name, "sync", listOf(typeOf<P0>()), typeOf<R>())
  }

  inline fun <reified R, reified P0, reified P1> ModuleDefinitionBuilder.Function(
    name: String,
    crossinline body: (P0, P1) -> R,
  ) {
    functions += FunctionDefinition(name, "sync", listOf(typeOf<P0>(), typeOf<P1>()), typeOf<R>())
  }

  inline fun <reified R, reified P0> ModuleDefinitionBuilder.AsyncFunction(
    name: String,
    crossinline body: (P0) -> R,
  ): AsyncFunctionComponent {
    functions += FunctionDefinition(name, "async", listOf(typeOf<P0>()), typeOf<R>())
    return AsyncFunctionComponent()
  }

  inline fun <reified R, reified P0, reified P1> ModuleDefinitionBuilder.AsyncFunction(
    name: String,
    crossinline body: (P0, P1) -> R,
  ): AsyncFunctionComponent {
    functions += FunctionDefinition(name, "async", listOf(typeOf<P0>(), typeOf<P1>()), typeOf<R>())
    return AsyncFunctionComponent()
  }

  inline fun <reified R, reified P0, reified P1, reified P2> ModuleDefinitionBuilder.AsyncFunction(
    name: String,
    crossinline body: (P0, P1, P2) -> R,
  ): AsyncFunctionComponent {
    functions +=
      FunctionDefinition(name, "async", listOf(typeOf<P0>(), typeOf<P1>(), typeOf<P2>()), typeOf<R>())
    return AsyncFunctionComponent()
  }
}

@Suppress("FunctionName", "UnusedReceiverParameter")
inline fun Module.ModuleDefinition(
  crossinline block: ModuleDefinitionBuilder.() -> Unit,
): ModuleDefinitionData = ModuleDefinitionBuilder().also { it.block() }.build()
