import type { ReactNode } from 'react';
import { StyleSheet, Text, View, type DimensionValue } from 'react-native';

import { colors, fontSize, radius, spacing } from './theme';

const chatColors = {
  mine: colors.ownMessage,
  theirs: colors.surface,
} as const;

interface ChatBubbleProps {
  /** The writer's own messages stand on the right in green, the other side's on the left. */
  mine: boolean;
  maxWidth: DimensionValue;
  message: string;
  /** Already formatted for the device; "" shows no time. */
  time: string;
  /** What a message carries besides its text (a picture, a file link), between text and time. */
  children?: ReactNode;
}

/** One message of a conversation. */
export function ChatBubble({ mine, maxWidth, message, time, children }: ChatBubbleProps) {
  return (
    <View style={[styles.bubble, { maxWidth }, mine ? styles.mine : styles.theirs]}>
      {message !== '' ? <Text style={styles.text}>{message}</Text> : null}
      {children}
      {time !== '' ? <Text style={styles.time}>{time}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bubble: {
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.md,
  },
  mine: { alignSelf: 'flex-end', backgroundColor: chatColors.mine },
  theirs: {
    alignSelf: 'flex-start',
    backgroundColor: chatColors.theirs,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
  },
  text: { color: colors.text, fontSize: fontSize.base },
  time: { color: colors.muted, fontSize: fontSize.xxs, marginTop: spacing.xs, alignSelf: 'flex-end' },
});
