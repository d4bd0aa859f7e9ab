package android.app;

public class NotificationManager {
  NotificationManager() {
    throw new RuntimeException("Stub!");
  }

  public boolean areNotificationsEnabled() {
    throw new RuntimeException("Stub!");
  }
}
