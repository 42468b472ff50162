import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors, radius, spacing } from '../../../components/theme';
import { DISCOVERY_CATEGORIES } from '../../../../contracts';
import type { ShopSearch } from './useShopSearch';

/** The pincode field with its suggestion box, which takes taps even while the keyboard is up. */
export function PincodeField({ search }: { search: ShopSearch }) {
  return (
    <View style={styles.pincode}>
      <TextInput
        style={styles.input}
        placeholder="Pincode"
        placeholderTextColor={colors.placeholder}
        value={search.pincode}
        onChangeText={search.changePincode}
        onBlur={search.closeSuggestionsSoon}
        accessibilityLabel="Pincode"
      />
      {search.suggestions.length > 0 ? (
        <ScrollView style={styles.suggestions} keyboardShouldPersistTaps="always" nestedScrollEnabled>
          {search.suggestions.map((combined, index) => (
            <Pressable
              key={`${index}-${combined}`}
              onPress={() => search.handlePincodeSelection(combined)}
              style={styles.suggestion}
              accessibilityRole="button"
              accessibilityLabel={combined}
            >
              <Text style={styles.suggestionText}>{combined}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
    </View>
  );
}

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
        const selected = search.categories.includes(category);
        return (
          <Pressable
            key={category}
            onPress={() => search.onSelectCategory(category)}
            style={[styles.chip, selected && styles.chipSelected]}
            accessibilityRole="button"
            accessibilityLabel={category}
            accessibilityState={{ selected }}
          >
            <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{category}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

export const fieldStyles = StyleSheet.create({
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.md,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm + 2,
    fontSize: 15,
    color: colors.text,
    backgroundColor: colors.field,
  },
});

const styles = StyleSheet.create({
  input: fieldStyles.input,
  pincode: { flex: 1, marginRight: spacing.sm, zIndex: 2 },
  suggestions: {
    position: 'absolute',
    top: 46,
    left: 0,
    right: 0,
    maxHeight: 200,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.sm,
    elevation: 4,
  },
  suggestion: {
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  suggestionText: { color: colors.text },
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
  chipText: { color: colors.brand, fontWeight: '600' },
  chipTextSelected: { color: colors.onBrand },
});
