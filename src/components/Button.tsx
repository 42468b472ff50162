import {
  ActivityIndicator,
  type Insets,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, fontWeight, radius, spacing } from './theme';

export type ButtonVariant = 'brand' | 'danger' | 'outline' | 'link';
/** The colour of an outline or link button; a filled one takes its variant's. */
export type ButtonTone = 'brand' | 'danger' | 'neutral';
export type ButtonSize = 'sm' | 'md' | 'lg' | 'xl';

interface ButtonLook {
  onPress: () => void;
  variant?: ButtonVariant;
  tone?: ButtonTone;
  size?: ButtonSize;
  /** Disabled, marked busy, and showing a spinner (or `busyTitle`) until the work is over. */
  busy?: boolean;
  /** What the button says while busy, in place of the spinner. */
  busyTitle?: string;
  /** Keeps the spinner beside `busyTitle`. */
  busySpinner?: boolean;
  /** Names the spinner for assistive technology. */
  spinnerLabel?: string;
  disabled?: boolean;
  /** A button that reads as a link (it opens something rather than acting); it looks the same. */
  accessibilityRole?: 'button' | 'link';
  accessibilityHint?: string;
  hitSlop?: number | Insets;
  /** Where the button stands (margins, flex, alignment, position); its look is the variant's. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Text with an optional leading icon, or an icon alone, which then needs a spoken name. */
type ButtonFace =
  | { title: string; icon?: string; accessibilityLabel?: string }
  | { title?: undefined; icon: string; accessibilityLabel: string };

export type ButtonProps = ButtonLook & ButtonFace;

const TEXT_COLOR: Record<ButtonTone, string> = {
  brand: colors.brand,
  danger: colors.error,
  neutral: colors.text,
};

const BORDER_COLOR: Record<ButtonTone, string> = {
  brand: colors.brand,
  danger: colors.error,
  neutral: colors.border,
};

function textColor(variant: ButtonVariant, tone: ButtonTone): string {
  return variant === 'brand' || variant === 'danger' ? colors.onBrand : TEXT_COLOR[tone];
}

/**
 * The app's one button. The spoken name is the visible text (the busy text while busy) unless
 * `accessibilityLabel` says otherwise; a busy or disabled button takes no press.
 */
export function Button({
  onPress,
  variant = 'brand',
  tone = 'brand',
  size = 'md',
  busy = false,
  busyTitle,
  busySpinner = false,
  spinnerLabel,
  disabled = false,
  accessibilityRole = 'button',
  accessibilityHint,
  hitSlop,
  style,
  testID,
  title,
  icon,
  accessibilityLabel,
}: ButtonProps) {
  const inactive = busy || disabled;
  const shown = busy && busyTitle !== undefined ? busyTitle : [icon, title].filter(Boolean).join(' ');
  const color = textColor(variant, tone);
  const spinner = busy && (busyTitle === undefined || busySpinner);
  const textShown = !busy || busyTitle !== undefined;
  const link = variant === 'link';
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel ?? shown}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy }}
      aria-busy={busy}
      hitSlop={hitSlop}
      testID={testID}
      style={({ pressed }) => [
        link ? styles.linkBase : [styles.base, styles.box, boxSizes[size]],
        variant === 'brand' && styles.brand,
        variant === 'danger' && styles.danger,
        variant === 'outline' && { borderColor: BORDER_COLOR[tone] },
        style,
        inactive ? styles.inactive : pressed && styles.pressed,
      ]}
    >
      {spinner ? <ActivityIndicator size="small" color={color} accessibilityLabel={spinnerLabel} /> : null}
      {textShown ? (
        <Text style={[link ? styles.linkText : styles.text, textSizes[size], { color }]}>{shown}</Text>
      ) : null}
    </Pressable>
  );
}

// Every boxed button has a 1-point border (a filled one in its own colour), so that a filled and an
// outline button side by side are the same height. From md up the border is taken out of the
// padding; the small one keeps the height of the selectable chips it stands among.
const BORDER = 1;

const boxSizes = StyleSheet.create({
  sm: {
    paddingVertical: spacing.xs + 2,
    paddingHorizontal: spacing.md,
    borderRadius: radius.sm,
  },
  md: {
    paddingVertical: spacing.sm - BORDER,
    paddingHorizontal: spacing.lg - BORDER,
    borderRadius: radius.sm,
  },
  lg: {
    paddingVertical: spacing.md - BORDER,
    paddingHorizontal: spacing.lg - BORDER,
    borderRadius: radius.sm,
  },
  xl: {
    paddingVertical: spacing.md + 2 - BORDER,
    paddingHorizontal: spacing.xl + spacing.sm - BORDER,
    borderRadius: radius.md,
  },
});

const textSizes = StyleSheet.create({
  sm: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  md: { fontSize: fontSize.md },
  lg: { fontSize: fontSize.base },
  xl: { fontSize: fontSize.lg },
});

const styles = StyleSheet.create({
  base: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: spacing.sm },
  linkBase: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  box: { borderWidth: BORDER, borderColor: 'transparent' },
  brand: { backgroundColor: colors.brand, borderColor: colors.brand },
  danger: { backgroundColor: colors.error, borderColor: colors.error },
  text: { flexShrink: 1, fontWeight: fontWeight.bold },
  linkText: { flexShrink: 1, fontWeight: fontWeight.semibold },
  pressed: { opacity: 0.85 },
  inactive: { opacity: 0.5 },
});
