import type { ReactNode, RefObject } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatMessage } from '../../contracts';
import { colors, radius, spacing } from './theme';

/** The pieces both sides of a chat draw an open conversation with: header, message list, composer. */

export function ChatHeader({
  title,
  backLabel,
  onBack,
}: {
  title: string;
  backLabel: string;
  onBack: () => void;
}) {
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel={backLabel}
        style={styles.back}
      >
        <Text style={styles.backText}>{backLabel}</Text>
      </Pressable>
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const messageKey = (message: ChatMessage, index: number) => message._id ?? `${message.timestamp}-${index}`;

/** The conversation, kept scrolled to its newest message; `placeholder`, when given, stands in its place. */
export function MessageList({
  listRef,
  messages,
  renderMessage,
  placeholder,
}: {
  listRef: RefObject<FlatList<ChatMessage> | null>;
  messages: ChatMessage[];
  renderMessage: ListRenderItem<ChatMessage>;
  placeholder?: ReactNode;
}) {
  if (placeholder) return <View style={styles.conversation}>{placeholder}</View>;
  return (
    <FlatList
      ref={listRef}
      style={styles.conversation}
      contentContainerStyle={styles.messages}
      data={messages}
      keyExtractor={messageKey}
      renderItem={renderMessage}
      onContentSizeChange={() => listRef.current?.scrollToEnd({ animated: true })}
    />
  );
}

interface ChatComposerProps {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  onSend: () => void;
  /** The keyboard's return key sends too. */
  sendOnSubmit?: boolean;
  /** While true, Send is disabled and marked busy. */
  sending?: boolean;
  /** What stands between the field and Send (a preview, an attach button). */
  children?: ReactNode;
}

export function ChatComposer({
  value,
  onChangeText,
  placeholder,
  onSend,
  sendOnSubmit = false,
  sending,
  children,
}: ChatComposerProps) {
  return (
    <View style={styles.inputRow}>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={colors.placeholder}
        onSubmitEditing={sendOnSubmit ? onSend : undefined}
        returnKeyType={sendOnSubmit ? 'send' : undefined}
        accessibilityLabel="Message"
      />
      {children}
      <Pressable
        onPress={onSend}
        disabled={sending === true}
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={sending === undefined ? undefined : { disabled: sending, busy: sending }}
        style={[styles.button, sending === true && styles.disabled]}
      >
        <Text style={styles.buttonText}>Send</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  back: { paddingVertical: spacing.xs, paddingRight: spacing.md },
  backText: { color: colors.brand, fontSize: 16, fontWeight: '600' },
  headerTitle: { flex: 1, fontSize: 17, fontWeight: '700', color: colors.text },
  conversation: { flex: 1, padding: spacing.md },
  messages: { paddingBottom: spacing.md },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  input: {
    flex: 1,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: radius.pill,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    backgroundColor: colors.field,
    color: colors.text,
  },
  button: {
    backgroundColor: colors.brand,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    marginLeft: spacing.sm,
  },
  buttonText: { color: colors.onBrand, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
