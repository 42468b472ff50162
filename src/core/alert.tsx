import { Alert } from 'react-native';

import type { AlertButton } from './alert.types';
import { alertKey } from './alertKey';

export type { AlertButton } from './alert.types';

const open = new Set<string>();

/**
 * Shows a system alert; without buttons the system adds its own "OK". The same alert asked for
 * again while it is still open is not shown twice: one failure, one dialog.
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const key = alertKey(title, message);
  if (open.has(key)) return;
  open.add(key);
  const shown = (buttons && buttons.length ? buttons : [{ text: 'OK' }]).map((button) => ({
    ...button,
    onPress: () => {
      open.delete(key);
      button.onPress?.();
    },
  }));
  Alert.alert(title, message, shown, { cancelable: false });
}

/** Forgets every open alert: the system dialogs a test raised are never answered. */
export function forgetOpenAlerts(): void {
  open.clear();
}

/** Native alerts are drawn by the system, above any sheet; nothing to host. */
export function AlertHost(): null {
  return null;
}
