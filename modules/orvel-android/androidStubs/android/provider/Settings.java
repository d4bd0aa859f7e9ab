package android.provider;

public final class Settings {
  public static final String ACTION_APPLICATION_DETAILS_SETTINGS =
      "android.settings.APPLICATION_DETAILS_SETTINGS";
  /** API 26. */
  public static final String ACTION_APP_NOTIFICATION_SETTINGS = "android.settings.APP_NOTIFICATION_SETTINGS";
  /** API 30. */
  public static final String ACTION_MANAGE_ALL_FILES_ACCESS_PERMISSION =
      "android.settings.MANAGE_ALL_FILES_ACCESS_PERMISSION";
  /** API 30. */
  public static final String ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION =
      "android.settings.MANAGE_APP_ALL_FILES_ACCESS_PERMISSION";
  /** API 26. */
  public static final String EXTRA_APP_PACKAGE = "android.provider.extra.APP_PACKAGE";

  public Settings() {
    throw new RuntimeException("Stub!");
  }
}
