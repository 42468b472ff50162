import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, StyleSheet, Text } from 'react-native';

import { localDay, type DateFieldProps } from './DateField.types';
import { colors, radius, spacing } from './theme';

export type { DateFieldProps } from './DateField.types';

/** A date field that cannot be typed into: a press opens the system date dialog (OK or Cancel). */
export function DateField({ label, text, value, onConfirm }: DateFieldProps) {
  const openPicker = () =>
    DateTimePickerAndroid.open({
      mode: 'date',
      value: value ?? new Date(),
      onValueChange: (_event, date) => onConfirm(localDay(date)),
    });
  return (
    <Pressable
      onPress={openPicker}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityValue={{ text: text || label }}
      style={styles.field}
    >
      <Text style={text ? styles.value : styles.placeholder}>{text || label}</Text>
    </Pressable>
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
});
