package org.orvel.droid.platform

import android.app.Activity
import android.app.NotificationManager
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.os.FileUriExposedException
import android.provider.Settings
import android.view.View
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * The native halves no library gives: view intents with a chooser, all-files access, notifications below
 * Android 13, web view downloads.
 */
class OrvelAndroidModule : Module() {
  override fun definition() =
    ModuleDefinition {
      Name("OrvelAndroid")
      Events(DOWNLOAD_REQUEST_EVENT)

      AsyncFunction("launchView") { url: String -> start(viewIntent(url)) }

      AsyncFunction("launchViewChooser") { url: String, title: String ->
        val intent = viewIntent(url)
        // The system shows its chooser, empty, even when no app takes the address.
        hasViewer(intent) && start(Intent.createChooser(intent, title))
      }

      Function("isExternalStorageManager") {
        Build.VERSION.SDK_INT < Build.VERSION_CODES.R || Environment.isExternalStorageManager()
      }

      AsyncFunction("requestManageExternalStorage") {
        val activity = appContext.currentActivity
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.R || activity == null) return@AsyncFunction false
        start(Intent(Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION, packageUri(activity))) ||
          start(Intent(Settings.ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION))
      }

      // Below Android 13 there is no permission to ask for, but the user can still turn the app's notifications off.
      Function("areNotificationsEnabled") {
        val context = appContext.reactContext ?: throw IllegalStateException("The app's context is gone")
        context.getSystemService(NotificationManager::class.java)?.areNotificationsEnabled() ?: true
      }

      AsyncFunction("openNotificationSettings") {
        val activity = appContext.currentActivity ?: return@AsyncFunction false
        val settings = Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
        settings.putExtra(Settings.EXTRA_APP_PACKAGE, activity.packageName)
        // Android 7 has no notification screen of its own: the app's details hold the switch.
        start(settings) || start(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri(activity)))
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

  /** Whether an app (and not only the chooser) takes the intent; needs the app's `<queries>` from Android 11. */
  private fun hasViewer(intent: Intent): Boolean {
    val activity: Activity = appContext.currentActivity ?: return false
    return intent.resolveActivity(activity.packageManager) != null
  }

  /** Starts the intent from the app's activity; false, quietly, when there is none or no app takes it. */
  private fun start(intent: Intent): Boolean {
    val activity: Activity = appContext.currentActivity ?: return false
    return try {
      activity.startActivity(intent)
      true
    } catch (_: ActivityNotFoundException) {
      false
    } catch (_: SecurityException) {
      // The only app that takes it is not exported to others, or asks for a permission the app lacks.
      false
    } catch (_: FileUriExposedException) {
      // A file: address, which no other app may be given.
      false
    }
  }
}

private fun viewIntent(url: String) = Intent(Intent.ACTION_VIEW, Uri.parse(url))

private fun packageUri(activity: Activity) = Uri.fromParts("package", activity.packageName, null)
