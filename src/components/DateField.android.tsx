import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import { Pressable, Text } from 'react-native';

import { dateFieldStyles as styles } from './DateField.styles';
import { localDay, type DateFieldProps } from './DateField.types';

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
