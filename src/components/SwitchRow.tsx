import { StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontSize, fontWeight, spacing } from './theme';

interface SwitchRowProps {
  /** Shown beside the switch ("Delivery Option:"); without its colon it names the switch. */
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
}

/** A labelled on/off row. */
export function SwitchRow({ label, value, onValueChange }: SwitchRowProps) {
  const name = label.replace(/:\s*$/, '');
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onValueChange}
        // Switch carries the "switch" role itself on every platform; a second one would name it twice.
        accessibilityLabel={name}
        trackColor={{ true: colors.brand, false: colors.border }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: spacing.xs,
  },
  label: { color: colors.text, fontSize: fontSize.base, fontWeight: fontWeight.semibold },
});
