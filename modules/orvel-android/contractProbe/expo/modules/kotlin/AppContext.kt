package expo.modules.kotlin

import android.app.Activity
import android.content.Context
import android.view.View

/** The members of Expo's app context the module reads; the probe never runs a function body, so all are empty. */
class AppContext {
  val currentActivity: Activity? = null
  val reactContext: Context? = null

  fun <T : View> findView(
    @Suppress("UNUSED_PARAMETER") viewTag: Int,
  ): T? = null
}
