import { BackHandler } from 'react-native';

/** Where a back press came from: Android's button closes the snackbar before any layer. */
export interface BackPress {
  snackbarFirst: boolean;
}

/** Routes Android's back button to the app's back action; an unhandled press closes the app as usual. */
export function subscribeBackButton(onBack: (press: BackPress) => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
    onBack({ snackbarFirst: true }),
  );
  return () => subscription.remove();
}
