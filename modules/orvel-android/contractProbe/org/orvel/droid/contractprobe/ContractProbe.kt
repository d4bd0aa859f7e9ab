package org.orvel.droid.contractprobe

import expo.modules.kotlin.modules.Module
import kotlin.reflect.full.createInstance
import kotlin.reflect.jvm.kotlinFunction

/**
 * Prints, as JSON, what a module exports as the compiler typed it: its name, events and functions, and the body
 * each event builder makes. Arguments: the module's class, then `<event>=<file class>.<function>` for each event
 * whose body a top-level function builds; that function is called with a sample value for each non-null argument
 * and null for the others.
 */
fun main(args: Array<String>) {
  val module = Class.forName(args[0]).kotlin.createInstance() as Module
  val definition = module.definition()
  val functions =
    definition.functions.map { function ->
      mapOf(
        "name" to function.name,
        "call" to function.call,
        "args" to function.args.map { it.toString() },
        "result" to function.result.toString(),
      )
    }
  val bodies =
    args.drop(1).associate { argument ->
      val (event, builder) = argument.split("=", limit = 2)
      event to eventBody(builder).mapValues { (_, value) -> kindOf(value) }
    }
  val output =
    mapOf(
      "name" to definition.name,
      "events" to definition.events,
      "functions" to functions,
      "bodies" to bodies,
    )
  println(json(output))
}

private fun eventBody(builder: String): Map<*, *> {
  val className = builder.substringBeforeLast(".")
  val functionName = builder.substringAfterLast(".")
  val methods = Class.forName(className).declaredMethods
  val method = methods.single { it.name == functionName }.also { it.isAccessible = true }
  val parameters = method.kotlinFunction?.parameters ?: error("$builder is no Kotlin function")
  val samples = parameters.map { if (it.type.isMarkedNullable) null else sample(it.type.classifier) }
  return method.invoke(null, *samples.toTypedArray()) as Map<*, *>
}

private fun sample(type: Any?): Any =
  when (type) {
    Int::class -> 1
    Long::class -> 1L
    Double::class -> 1.0
    Boolean::class -> true
    String::class -> "text"
    else -> error("No sample value for $type")
  }

private fun kindOf(value: Any?): String =
  when (value) {
    null -> "null"
    is Number -> "number"
    is String -> "string"
    is Boolean -> "boolean"
    else -> value.javaClass.name
  }

private fun json(value: Any?): String =
  when (value) {
    null -> {
      "null"
    }

    is String -> {
      quote(value)
    }

    is Map<*, *> -> {
      value.entries.joinToString(
        ",",
        "{",
        "}",
      ) { (key, item) -> "${quote(key.toString())}:${json(item)}" }
    }

    is List<*> -> {
      value.joinToString(",", "[", "]") { json(it) }
    }

    else -> {
      quote(value.toString())
    }
  }

private fun quote(text: String) =
  text.flatMap { if (it == '"' || it == '\\') listOf('\\', it) else listOf(it) }.joinToString("", "\"", "\"")
