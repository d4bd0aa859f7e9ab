package org.orvel.droid.platform

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import androidx.webkit.URLUtilCompat

/** Event that hands a web view's download request to JavaScript instead of downloading it. */
const val DOWNLOAD_REQUEST_EVENT = "onDownloadRequest"

/** The web view itself, or the first one inside the view that holds it (the library wraps it in a frame). */
internal fun findWebView(view: View?): WebView? =
  when (view) {
    is WebView -> view
    is ViewGroup -> (0 until view.childCount).firstNotNullOfOrNull { findWebView(view.getChildAt(it)) }
    else -> null
  }

/**
 * Every field of the request; Android's listener gives no text encoding, and -1 for an unknown length. The file name
 * is the server's only (none when it named none), parsed as RFC 6266 on every Android version.
 */
internal fun downloadRequest(
  viewTag: Int,
  url: String,
  userAgent: String?,
  contentDisposition: String?,
  mimeType: String?,
  contentLength: Long,
): Map<String, Any?> =
  mapOf(
    "viewTag" to viewTag,
    "url" to url,
    "userAgent" to userAgent,
    "contentDisposition" to contentDisposition,
    "mimeType" to mimeType,
    "contentLength" to contentLength.toDouble(),
    "suggestedFilename" to contentDisposition?.let(URLUtilCompat::getFilenameFromContentDisposition),
    "textEncodingName" to null,
  )
