import { BackHandler } from 'react-native';

/**
 * Listens to the phone's back button. The handler returns true when it dealt
 * with the press; false hands it on to older listeners and, last, to the
 * platform (which leaves the app). Browsers have no such button: nothing fires.
 */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
