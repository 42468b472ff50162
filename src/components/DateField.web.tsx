import type { ChangeEvent, KeyboardEvent, MouseEvent } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { twoDigits } from '../lib/guards';
import { dateFieldStyles } from './DateField.styles';
import { type DateFieldProps } from './DateField.types';

export type { DateFieldProps } from './DateField.types';

const isoDay = (date: Date) =>
  `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;

/** "YYYY-MM-DD" from the browser's date input as a local day; anything else is no choice. */
function readIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return isoDay(date) === text ? date : null;
}

// Keys that move focus or open the picker; everything else would type into the date's parts.
const PASSING_KEYS = new Set(['Tab', 'Enter', ' ', 'Escape']);

function openPicker(input: HTMLInputElement) {
  try {
    input.showPicker();
  } catch {
    // Older browsers have no showPicker and open their own picker on click.
  }
}

/**
 * A date field that cannot be typed into: the browser's own date input lies invisibly over the shown
 * text, so a click or Enter opens the browser's picker and only a chosen day comes back.
 */
export function DateField({ label, text, value, onConfirm }: DateFieldProps) {
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const day = readIsoDay(event.target.value);
    if (day) onConfirm(day);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      openPicker(event.currentTarget);
    } else if (!PASSING_KEYS.has(event.key)) {
      event.preventDefault();
    }
  };
  const onClick = (event: MouseEvent<HTMLInputElement>) => {
    event.preventDefault();
    openPicker(event.currentTarget);
  };
  return (
    <View style={[dateFieldStyles.field, styles.field]}>
      <Text style={text ? dateFieldStyles.value : dateFieldStyles.placeholder}>{text || label}</Text>
      <input
        type="date"
        aria-label={label}
        value={value ? isoDay(value) : ''}
        onChange={onChange}
        onKeyDown={onKeyDown}
        onClick={onClick}
        style={overlay}
      />
    </View>
  );
}

const overlay = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  cursor: 'pointer',
  border: 'none',
  padding: 0,
  margin: 0,
} as const;

const styles = StyleSheet.create({
  // The browser's date input lies over the field.
  field: { position: 'relative' },
});
