package org.orvel.droid.platform

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import android.view.View
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/** The native halves no library gives: view intents with a chooser, all-files access, web view downloads. */
class OrvelAndroidModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("OrvelAndroid")
      Events(DOWNLOAD_REQUEST_EVENT)

      AsyncFunction("launchView") { url: String -> start(viewIntent(url)) }

      AsyncFunction("launchViewChooser") { url: String, title: String ->
        start(Intent.createChooser(viewIntent(url), title))
      }

      Function("isExternalStorageManager") {
        Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()
      }

      AsyncFunction("requestManageExternalStorage") {
        val activity = appContext.currentActivity
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || activity == null) return@AsyncFunction false
        val forThisApp = Uri.fromParts("package", activity.packageName, null)
        start(Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, forThisApp)) ||
          start(Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION))
      }

      AsyncFunction("interceptDownloads") { viewTag: Int ->
        val webView = findWebView(appContext.findView<View>(viewTag)) ?: return@AsyncFunction false
        webView.setDownloadListener { url, userAgent, contentDisposition, mimeType, contentLength ->
          sendEvent(
            DOWNLOAD_REQUEST_EVENT,
            downloadRequest(viewTag, url, userAgent, contentDisposition, mimeType, contentLength),
          )
        }
        true
      }.runOnQueue(Queues.MAIN)
    }

  /** Starts the intent from the app's activity; false, quietly, when there is none or no app takes it. */
  private fun start(intent: Intent): Boolean {
    val activity: Activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    }
  }
}

private fun viewIntent(url: String) = Intent(Intent.ACTION_VIEW, Uri.parse(url))
