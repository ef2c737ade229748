// The phone: the app becomes active again after it was in the background.
import { AppState, type AppStateStatus } from 'react-native';
import type { ForegroundApi } from './foreground.types';

export const onForeground: ForegroundApi['onForeground'] = (handler) => {
  let last: AppStateStatus = AppState.currentState;
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'active' && last !== 'active') handler();
    last = next;
  });
  return () => subscription.remove();
};
