package androidx.webkit;

import org.jspecify.annotations.NonNull;
import org.jspecify.annotations.Nullable;

/** androidx.webkit:webkit 1.11.0 and later. */
public final class URLUtilCompat {
  private URLUtilCompat() {}

  public static @Nullable String getFilenameFromContentDisposition(@NonNull String contentDisposition) {
    throw new RuntimeException("Stub!");
  }

  public static @NonNull String guessFileName(
      @NonNull String url, @Nullable String contentDisposition, @Nullable String mimeType) {
    throw new RuntimeException("Stub!");
  }
}
