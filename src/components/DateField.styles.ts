import { StyleSheet } from 'react-native';

import { fieldStyles } from './formStyles';
import { colors, fontSize } from './theme';

/** The field every platform's date field draws: the chosen day, or its label as a placeholder. */
export const dateFieldStyles = StyleSheet.create({
  field: { ...fieldStyles.frame, flex: 1 },
  value: { color: colors.text, fontSize: fontSize.md },
  placeholder: { color: colors.placeholder, fontSize: fontSize.md },
});
