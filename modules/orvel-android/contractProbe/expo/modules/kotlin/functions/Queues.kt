package expo.modules.kotlin.functions

/** Expo's queues, by name only. */
enum class Queues {
  MAIN,
  DEFAULT,
}
