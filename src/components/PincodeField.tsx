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

import { callApi } from '../core/http';
import { log } from '../core/log';
import { suggestionTexts } from '../lib/pincodeSuggestions';
import { pincodeSuggestionsPath } from '../lib/shoppingQuery';
import { colors, radius, spacing } from './theme';

/** Long enough for a tap on a suggestion to land after the field has lost focus. */
const SUGGESTIONS_CLOSE_DELAY_MS = 200;

/** Said under a pincode field when its suggestions could not be loaded; what it listed stays. */
export const SUGGESTIONS_FAILED = 'Could not load pincode suggestions.';

/**
 * The suggestion list of a pincode field, asked for on every change of its text. `fieldText` reads
 * what the field holds now and must be stable: a slow answer for an earlier text must not reopen or
 * replace the list of the current one. `failed` is true while the latest ask found no usable answer.
 */
export function usePincodeSuggestions(fieldText: () => string) {
  const [suggestions, setSuggestions] = useState<string[]>([]);
  const [failed, setFailed] = useState(false);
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
        setFailed(false);
        return;
      }
      const result = await callApi<unknown>(pincodeSuggestionsPath(text), { auth: false });
      if (fieldText() !== text) return;
      if (!result.ok) {
        log.info('pincode suggestions not loaded', { kind: result.kind, status: result.status });
        setFailed(true);
        return;
      }
      setFailed(false);
      setSuggestions(suggestionTexts(result.data));
    },
    [fieldText],
  );

  const clearSuggestions = useCallback(() => {
    setSuggestions([]);
    setFailed(false);
  }, []);

  const closeSuggestionsSoon = useCallback(() => {
    if (closeTimer.current) clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setSuggestions([]);
      setFailed(false);
    }, SUGGESTIONS_CLOSE_DELAY_MS);
  }, []);

  return { suggestions, suggestionsFailed: failed, suggestFor, clearSuggestions, closeSuggestionsSoon };
}

interface PincodeFieldProps {
  value: string;
  placeholder: string;
  suggestions: readonly string[];
  /** The latest suggestions could not be loaded: said above whatever the list still holds. */
  suggestionsFailed?: boolean;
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
  suggestionsFailed = false,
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
      {suggestions.length > 0 || suggestionsFailed ? (
        <ScrollView style={[styles.list, listStyle]} keyboardShouldPersistTaps="always" nestedScrollEnabled>
          {suggestionsFailed ? (
            <Text style={[styles.option, styles.failed]} accessibilityRole="alert">
              {SUGGESTIONS_FAILED}
            </Text>
          ) : null}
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
  failed: { color: colors.textSecondary },
});
