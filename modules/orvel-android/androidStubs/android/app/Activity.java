package android.app;

public class Activity extends android.view.ContextThemeWrapper {
  public Activity() {
    throw new RuntimeException("Stub!");
  }

  public void startActivity(android.content.Intent intent) {
    throw new RuntimeException("Stub!");
  }
}
