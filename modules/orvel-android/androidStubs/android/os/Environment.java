package android.os;

public class Environment {
  public Environment() {
    throw new RuntimeException("Stub!");
  }

  /** API 30. */
  public static boolean isExternalStorageManager() {
    throw new RuntimeException("Stub!");
  }
}
