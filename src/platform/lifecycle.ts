import { AppState } from 'react-native';

/** Calls `onResume` each time the app comes back to the foreground (on the web: the page becomes visible). */
export function subscribeResume(onResume: () => void): () => void {
  let previous = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && previous !== 'active') onResume();
    previous = next;
  });
  return () => subscription.remove();
}
