import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, fontWeight } from '../components/theme';
import type { AlertButton } from './alert.types';
import { alertKey } from './alertKey';

export type { AlertButton } from './alert.types';

interface PendingAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
}

// Browsers get an in-app dialog: react-native-web's Alert does nothing.
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish(next: PendingAlert[]): void {
  queue = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentQueue = () => queue;

/** The same alert asked for again while it is open or waiting is not queued twice. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const key = alertKey(title, message);
  if (queue.some((pending) => alertKey(pending.title, pending.message) === key)) return;
  const shown = buttons && buttons.length ? buttons : [{ text: 'OK' }];
  publish([...queue, { id: nextId++, title, message, buttons: shown }]);
}

/** Forgets every open and waiting alert: the dialogs a test raised are never answered. */
export function forgetOpenAlerts(): void {
  publish([]);
}

function press(alert: PendingAlert, button: AlertButton): void {
  publish(queue.filter((pending) => pending.id !== alert.id));
  button.onPress?.();
}

/**
 * Draws the oldest open alert above everything; the next one shows when it is answered. It is a
 * modal of its own, opened after any sheet that is open, so it lies above that sheet and takes
 * the keyboard focus from it.
 */
export function AlertHost() {
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);
  const current = alerts[0];
  if (!current) return null;
  return (
    <Modal
      key={current.id}
      visible
      transparent
      animationType="none"
      onRequestClose={() => undefined}
      aria-label={current.title}
    >
      <AlertDialog current={current} />
    </Modal>
  );
}

function AlertDialog({ current }: { current: PendingAlert }) {
  return (
    <View style={styles.backdrop}>
      {/* `accessible` makes the dialog one element in React Native's accessibility tree, where role
          queries look for it; react-native-web does not forward the prop to the page. */}
      <View
        style={styles.dialog}
        accessible
        role="alertdialog"
        aria-modal
        aria-label={current.title}
        accessibilityLabel={current.title}
      >
        <Text style={styles.title} role="heading">
          {current.title}
        </Text>
        {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
        <View style={styles.buttons}>
          {current.buttons.map((button, index) => (
            <Pressable
              key={`${index}-${button.text}`}
              role="button"
              accessibilityRole="button"
              accessibilityLabel={button.text}
              onPress={() => press(current, button)}
              style={styles.button}
            >
              <Text
                style={[
                  styles.buttonText,
                  button.style === 'cancel' && styles.cancelText,
                  button.style === 'destructive' && styles.destructiveText,
                ]}
              >
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  dialog: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingTop: 18,
    paddingBottom: 8,
    width: '85%',
    maxWidth: 360,
  },
  title: { fontSize: fontSize.xxl, fontWeight: fontWeight.semibold, color: colors.text, marginBottom: 8 },
  message: { fontSize: fontSize.base, color: colors.body, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12 },
  buttonText: { fontSize: fontSize.base, fontWeight: fontWeight.semibold, color: colors.brand },
  cancelText: { fontWeight: fontWeight.regular, color: colors.textSecondary },
  destructiveText: { color: colors.destructive },
});
