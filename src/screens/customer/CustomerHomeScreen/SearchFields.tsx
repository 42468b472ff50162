/*
 * Draws two controls of the shop search: the pincode field with its suggestions and the row of
 * category chips. Both are plain views of the `search` object: they show its values and send
 * typing, picks and presses back to it, so a change is visible only once `search` holds it.
 */
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { PincodeField as SuggestingPincodeField } from '@/components/PincodeField';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { DISCOVERY_CATEGORIES } from '@contracts/shops';
import type { ShopSearch } from './useShopSearch';

/** The pincode field, its suggestions laid over the list below. */
export function PincodeField({ search }: { search: ShopSearch }) {
  // Pressing a suggestion can take the focus from the field, so the blur handler must not remove
  // the list before `onSelect` has run.
  return (
    <SuggestingPincodeField
      style={styles.pincode}
      inputStyle={styles.input}
      listStyle={styles.suggestions}
      optionStyle={styles.suggestion}
      placeholder="Pincode"
      value={search.pincode}
      suggestions={search.suggestions}
      suggestionsFailed={search.suggestionsFailed}
      onChangeText={search.changePincode}
      onSelect={search.handlePincodeSelection}
      onBlur={search.closeSuggestionsSoon}
    />
  );
}

/**
 * Draws one chip per entry of DISCOVERY_CATEGORIES, in that order. With "handled", a press on a
 * chip counts even while the keyboard is open; by default the first tap would only close the
 * keyboard.
 */
export function CategoryChips({ search }: { search: ShopSearch }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
      keyboardShouldPersistTaps="handled"
    >
      {DISCOVERY_CATEGORIES.map((category) => {
        // Selection is membership in a list, so several chips can be marked at once.
        const selected = search.categories.includes(category);
        return (
          <Pressable
            key={category}
            onPress={() => search.onSelectCategory(category)}
            style={[styles.chip, selected && styles.chipSelected]}
            accessibilityRole="button"
            accessibilityLabel={category}
            accessibilityState={{ selected }}
            aria-pressed={selected}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Exported so that other fields can share the same box; the pincode input below takes it over
 * unchanged.
 */
export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: fontSize.base,
    color: colors.text,
    backgroundColor: colors.field,
  },
});

/**
 * The suggestions are positioned absolutely, 46 below the field's top, so a change to the input's
 * padding or font size calls for a new look at that number. The zIndex and elevation lift them
 * over what follows. `flexGrow: 0` stops the chip row from taking up spare height.
 */
const styles = StyleSheet.create({
  input: fieldStyles.input,
  pincode: { flex: 1, marginRight: spacing.sm, zIndex: 2 },
  suggestions: { position: 'absolute', top: 46, left: 0, right: 0, maxHeight: 200, elevation: 4 },
  suggestion: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  chips: { flexGrow: 0, marginTop: spacing.sm },
  chipsContent: { paddingHorizontal: spacing.lg },
  chip: {
    borderWidth: 1,
    borderColor: colors.brand,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    marginRight: spacing.sm,
    backgroundColor: colors.surface,
  },
  chipSelected: { backgroundColor: colors.brand },
  chipText: { color: colors.brand, fontWeight: fontWeight.semibold },
  chipTextSelected: { color: colors.onBrand },
});
