import { Alert } from 'react-native';

/** The platform's own alert: usable before any of our views exist. */
export function showSystemAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
