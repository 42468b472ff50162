import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { localDay, type DateFieldProps } from './DateField.types';
import { colors, radius, spacing } from './theme';

export type { DateFieldProps } from './DateField.types';

/**
 * A date field that cannot be typed into: a press opens the system calendar. On Android the picker
 * is its own dialog with OK and Cancel; elsewhere it sits in a panel whose "Cancel" closes it, and
 * tapping a day confirms it.
 */
export function DateField({ label, text, value, onConfirm }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: text || label }}
        style={styles.field}
      >
        <Text style={text ? styles.value : styles.placeholder}>{text || label}</Text>
      </Pressable>
      {open ? (
        <Modal transparent animationType="fade" visible onRequestClose={() => setOpen(false)}>
          <View style={styles.backdrop}>
            <View style={styles.panel} accessibilityViewIsModal>
              <DateTimePicker
                testID={`${label} picker`}
                mode="date"
                display="inline"
                value={value ?? new Date()}
                onValueChange={(_event, date) => {
                  setOpen(false);
                  onConfirm(localDay(date));
                }}
                onDismiss={() => setOpen(false)}
              />
              <Pressable
                onPress={() => setOpen(false)}
                accessibilityRole="button"
                accessibilityLabel="Cancel"
                style={styles.cancel}
              >
                <Text style={styles.cancelText}>Cancel</Text>
              </Pressable>
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  field: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.field,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  value: { color: colors.text, fontSize: 14 },
  placeholder: { color: colors.placeholder, fontSize: 14 },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.lg },
  panel: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
  cancelText: { color: colors.brand, fontSize: 15, fontWeight: '600' },
});
