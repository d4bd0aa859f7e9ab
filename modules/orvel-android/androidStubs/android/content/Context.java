package android.content;

import androidx.annotation.NonNull;
import androidx.annotation.Nullable;

public abstract class Context {
  public Context() {
    throw new RuntimeException("Stub!");
  }

  public abstract android.content.pm.PackageManager getPackageManager();

  public abstract String getPackageName();

  public abstract void startActivity(Intent intent);

  public final <T> @Nullable T getSystemService(@NonNull Class<T> serviceClass) {
    throw new RuntimeException("Stub!");
  }
}
