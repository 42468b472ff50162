import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';

import { basepath } from '../core/config';
import { request } from '../core/http';
import { log } from '../core/log';
import { suggestionTexts } from '../lib/pincodeSuggestions';
import { pincodeSuggestionsPath } from '../lib/shoppingQuery';
import { colors, radius, spacing } from './theme';

/** Long enough for a tap on a suggestion to land after the field has lost focus. */
const SUGGESTIONS_CLOSE_DELAY_MS = 200;

/**
 * The suggestion list of a pincode field, asked for on every change of its text. `fieldText` reads
 * what the field holds now and must be stable: a slow answer for an earlier text must not reopen or
 * replace the list of the current one.
 */
export function usePincodeSuggestions(fieldText: () => string) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (closeTimer.current) clearTimeout(closeTimer.current);
    },
    [],
  );

  const suggestFor = useCallback(
    async (text: string) => {
      if (text === '') {
        setSuggestions([]);
        return;
      }
      try {
        const response = await request(basepath() + pincodeSuggestionsPath(text));
        const type = response.headers.get('Content-Type') ?? '';
        if (!type.includes('application/json')) {
          log.info('pincode suggestions answer was not JSON', { status: response.status, type });
          return;
        }
        const parsed: unknown = JSON.parse(await response.text());
        if (fieldText() !== text) return;
        setSuggestions(suggestionTexts(parsed));
      } catch (error) {
        log.warn('pincode suggestions not loaded', error);
      }
    },
    [fieldText],
  );

  const clearSuggestions = useCallback(() => setSuggestions([]), []);

  const closeSuggestionsSoon = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setSuggestions([]);
    }, SUGGESTIONS_CLOSE_DELAY_MS);
  }, []);

  return { suggestions, suggestFor, clearSuggestions, closeSuggestionsSoon };
}

interface PincodeFieldProps {
  value: string;
  placeholder: string;
  suggestions: readonly string[];
  onChangeText: (text: string) => void;
  onSelect: (combined: string) => void;
  onBlur: () => void;
  style?: StyleProp<ViewStyle>;
  inputStyle: StyleProp<TextStyle>;
  /** Where the list stands: over what follows, or pushing it down. */
  listStyle?: StyleProp<ViewStyle>;
  optionStyle?: StyleProp<ViewStyle>;
}

/** The pincode field with its suggestion box, which takes taps even while the keyboard is up. */
export function PincodeField({
  value,
  placeholder,
  suggestions,
  onChangeText,
  onSelect,
  onBlur,
  style,
  inputStyle,
  listStyle,
  optionStyle,
}: PincodeFieldProps) {
  return (
    <View style={style}>
      <TextInput
        style={inputStyle}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        value={value}
        onChangeText={onChangeText}
        onBlur={onBlur}
        accessibilityLabel="Pincode"
      />
      {suggestions.length > 0 ? (
        <ScrollView style={[styles.list, listStyle]} keyboardShouldPersistTaps="always" nestedScrollEnabled>
          {suggestions.map((combined, index) => (
            <Pressable
              key={`${index}-${combined}`}
              onPress={() => onSelect(combined)}
              style={[styles.option, optionStyle]}
              accessibilityRole="button"
              accessibilityLabel={combined}
            >
              <Text style={styles.optionText}>{combined}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    backgroundColor: colors.surface,
  },
  option: { paddingHorizontal: spacing.md, paddingVertical: spacing.sm },
  optionText: { color: colors.text },
});
