// System alerts: a title, a message and the platform's single default button.
import { Alert } from 'react-native';

export function showAlert(title: string, message: string): void {
  Alert.alert(title, message);
}
