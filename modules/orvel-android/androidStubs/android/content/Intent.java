package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";

  public Intent(String action) {
    throw new RuntimeException("Stub!");
  }

  public Intent(String action, android.net.Uri uri) {
    throw new RuntimeException("Stub!");
  }

  public static Intent createChooser(Intent target, CharSequence title) {
    throw new RuntimeException("Stub!");
  }

  public ComponentName resolveActivity(@NonNull android.content.pm.PackageManager pm) {
    throw new RuntimeException("Stub!");
  }

  public @NonNull Intent putExtra(String name, @Nullable String value) {
    throw new RuntimeException("Stub!");
  }
}
