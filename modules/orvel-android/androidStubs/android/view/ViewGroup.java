package android.view;

public abstract class ViewGroup extends View {
  public ViewGroup(android.content.Context context) {
    super(context);
    throw new RuntimeException("Stub!");
  }

  public int getChildCount() {
    throw new RuntimeException("Stub!");
  }

  public View getChildAt(int index) {
    throw new RuntimeException("Stub!");
  }
}
