/*
 * Shows a day, or the label when there is none, in a pressable field and opens a calendar in a
 * modal over the screen. One `open` flag, held per field, decides whether the modal exists. The
 * day is not stored here: it comes in as `text` and `value` and goes out through `onConfirm`, so
 * the field changes only when the parent passes new props.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { dateFieldStyles } from './DateField.styles';
import { localDay, type DateFieldProps } from './DateField.types';
import { colors, radius, spacing } from './theme';

export type { DateFieldProps } from './DateField.types';

/**
 * A date field that cannot be typed into: a press opens the system calendar. On Android the picker
 * is its own dialog with OK and Cancel; elsewhere it sits in a panel whose "Cancel" closes it, and
 * tapping a day confirms it.
 */
export function DateField({ label, text, value, onConfirm }: DateFieldProps) {
  // The modal is mounted only while this is true, so each opening starts afresh from the current
  // `value`, or from now when it is null or absent.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: text || label }}
        style={dateFieldStyles.field}
      >
        <Text style={text ? dateFieldStyles.value : dateFieldStyles.placeholder}>{text || label}</Text>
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
                  // There is no OK button: the first value change counts as the choice and closes
                  // the panel.
                  setOpen(false);
                  onConfirm(localDay(date));
                }}
                onDismiss={() => setOpen(false)}
              />
              <Button
                variant="link"
                size="lg"
                title="Cancel"
                onPress={() => setOpen(false)}
                style={styles.cancel}
              />
            </View>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * `cancel` brings its own padding because a link button gets none from its size, which there sets
 * only the text.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.lg },
  panel: { backgroundColor: colors.surface, borderRadius: radius.md, padding: spacing.md },
  cancel: { alignSelf: 'flex-end', paddingHorizontal: spacing.lg, paddingVertical: spacing.sm },
});
