/*
 * Draws a select field and, over the screen, a modal list of its options. The chosen value belongs
 * to the parent: it comes in as `value` and changes only when the parent answers `onChange`. The
 * component itself keeps just the open flag, which the field sets and which a choice, a press on
 * the backdrop or the system's close request clears.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { fieldStyles } from './formStyles';
import { colors, fontSize, radius, spacing } from './theme';

interface DropdownProps {
  /** Names the picker for assistive technology. */
  label: string;
  /**
   * Each option serves as its own list key, label and value, so the strings must be unique; two
   * equal ones would share a key and both be marked as selected.
   */
  options: readonly string[];
  /** "" shows the placeholder. */
  value: string;
  placeholder?: string;
  /**
   * Called on every choice, including the option already selected, and not when the list is closed
   * without one.
   */
  onChange: (value: string) => void;
}

/** A field that opens the list of its options over the screen; a choice closes the list. */
export function Dropdown({ label, options, value, placeholder = 'Select…', onChange }: DropdownProps) {
  // The modal stays in the tree and is shown or hidden by this flag.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: value || placeholder }}
        aria-expanded={open}
        style={[fieldStyles.frame, styles.field]}
      >
        <Text style={value ? styles.value : styles.placeholder}>{value || placeholder}</Text>
        <Text style={styles.caret}>▾</Text>
      </Pressable>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label={label}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel={`Close ${label}`}
        >
          <View style={styles.list} accessibilityViewIsModal>
            <FlatList
              data={options}
              keyExtractor={(option) => option}
              renderItem={({ item }) => (
                <Pressable
                  onPress={() => {
                    // The option's own Pressable takes the press, so the backdrop's handler around
                    // it does not run and the list has to be closed here.
                    setOpen(false);
                    onChange(item);
                  }}
                  accessibilityRole="menuitem"
                  accessibilityLabel={item}
                  accessibilityState={{ selected: item === value }}
                  style={[styles.option, item === value && styles.optionChosen]}
                >
                  <Text style={styles.value}>{item}</Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

/**
 * `maxHeight` keeps a long list to 70% of the backdrop's height, leaving room to press outside it
 * while the rest scrolls; `overflow` clips the rows to the rounded corners.
 */
const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  value: { color: colors.text, fontSize: fontSize.base },
  placeholder: { color: colors.placeholder, fontSize: fontSize.base },
  caret: { color: colors.muted, marginLeft: spacing.sm },
  backdrop: { flex: 1, backgroundColor: colors.backdrop, justifyContent: 'center', padding: spacing.xl },
  list: { backgroundColor: colors.surface, borderRadius: radius.md, maxHeight: '70%', overflow: 'hidden' },
  option: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md },
  optionChosen: { backgroundColor: colors.brandLight },
});
