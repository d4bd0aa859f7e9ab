import { BackHandler } from 'react-native';

/** Routes Android's back button to the app's back action; an unhandled press closes the app as usual. */
export function subscribeBackButton(onBack: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', onBack);
  return () => subscription.remove();
}
