import {
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextInputProps,
  View,
  type ViewStyle,
} from 'react-native';

import { fieldStyles } from './formStyles';
import { colors, fontSize, fontWeight, spacing } from './theme';

export interface TextFieldProps extends TextInputProps {
  /** Shown above the field; also its spoken name unless `accessibilityLabel` says otherwise. */
  label?: string;
  /** Shown under the field, which is then drawn in the error colour. */
  error?: string;
  /** With `maxLength`: from this many characters on, "count / maxLength" shows under the field. */
  counterFrom?: number;
  /** Where the field stands (margins, flex); `style` goes to the text input itself. */
  containerStyle?: StyleProp<ViewStyle>;
}

const grouped = (value: number): string => String(value).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

/** "3,812 / 4,000" under a field that comes near its limit, drawn in the error colour at the limit. */
export function LengthCounter({ length, max }: { length: number; max: number }) {
  return (
    <Text
      style={[styles.counter, length >= max && styles.counterFull]}
      accessibilityLabel={`${length} of ${max} characters`}
    >
      {`${grouped(length)} / ${grouped(max)}`}
    </Text>
  );
}

/**
 * A text field in the form look, with its label, error text and length counter. The spoken name
 * is `accessibilityLabel`, else the label, else the placeholder.
 */
export function TextField({
  label,
  error,
  counterFrom,
  containerStyle,
  style,
  accessibilityLabel,
  placeholderTextColor = colors.placeholder,
  ...input
}: TextFieldProps) {
  const { maxLength } = input;
  const length = (input.value ?? '').length;
  const max =
    maxLength !== undefined && counterFrom !== undefined && length >= counterFrom ? maxLength : null;
  return (
    <View style={containerStyle}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        style={[fieldStyles.input, error ? styles.inputError : null, style]}
        placeholderTextColor={placeholderTextColor}
        accessibilityLabel={accessibilityLabel ?? label ?? input.placeholder}
        {...input}
      />
      {error || max !== null ? (
        <View style={styles.below}>
          <Text style={styles.error} accessibilityRole={error ? 'alert' : undefined}>
            {error ?? ''}
          </Text>
          {max !== null ? <LengthCounter length={length} max={max} /> : null}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: {
    fontSize: fontSize.base,
    fontWeight: fontWeight.semibold,
    color: colors.text,
    marginBottom: spacing.xs,
  },
  inputError: { borderColor: colors.error },
  below: { flexDirection: 'row', gap: spacing.sm, marginTop: spacing.xs },
  error: { flex: 1, color: colors.error, fontSize: fontSize.sm },
  counter: { color: colors.muted, fontSize: fontSize.xs },
  counterFull: { color: colors.error, fontWeight: fontWeight.semibold },
});
