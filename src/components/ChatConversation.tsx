import { type ReactNode, type RefObject, useCallback, useRef } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { ChatMessage } from '@contracts';
import { CHAT_MESSAGE_MAX_LENGTH } from '@contracts/chat';
import { CHAT_COUNTER_FROM } from '../lib/chatMessages';
import { BackButton } from './BackButton';
import { Button } from './Button';
import { LengthCounter } from './TextField';
import { Spinner } from './Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from './theme';

/** The pieces both sides of a chat draw an open conversation with: header, message list, composer. */

export function ChatHeader({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} style={styles.back} />
      <Text style={styles.headerTitle} numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

const messageKey = (message: ChatMessage, index: number) => message._id ?? `${message.timestamp}-${index}`;
const newestKey = (messages: readonly ChatMessage[]) => {
  const newest = messages[messages.length - 1];
  return newest ? (newest._id ?? `${newest.timestamp}\u0000${newest.message}`) : '';
};

/** How close to the top (in points) scrolling up asks for older messages. */
const OLDER_THRESHOLD = 80;

interface MessageListProps {
  listRef: RefObject<FlatList<ChatMessage> | null>;
  messages: ChatMessage[];
  renderMessage: ListRenderItem<ChatMessage>;
  /** When given, stands in the place of the list (a busy mark, a failure, an empty text). */
  placeholder?: ReactNode;
  /** Drawn above the messages (the notice that they could not be refreshed). */
  notice?: ReactNode;
  hasOlder?: boolean;
  loadingOlder?: boolean;
  onLoadOlder?: () => void;
}

/**
 * The conversation, kept scrolled to its newest message. Scrolling up to the top, or the button
 * there, loads older messages; they come in above without moving the view to the end.
 */
export function MessageList({
  listRef,
  messages,
  renderMessage,
  placeholder,
  notice,
  hasOlder = false,
  loadingOlder = false,
  onLoadOlder,
}: MessageListProps) {
  const scrolledFor = useRef<string | null>(null);
  const lastOffset = useRef(0);
  const newest = newestKey(messages);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      const goingUp = offset < lastOffset.current;
      lastOffset.current = offset;
      if (goingUp && offset <= OLDER_THRESHOLD && hasOlder) onLoadOlder?.();
    },
    [hasOlder, onLoadOlder],
  );

  if (placeholder) {
    return (
      <View style={styles.conversation}>
        {notice}
        {placeholder}
      </View>
    );
  }

  const header =
    notice || hasOlder || loadingOlder ? (
      <View>
        {notice}
        {loadingOlder ? (
          <Spinner label="Loading older messages" />
        ) : hasOlder && onLoadOlder ? (
          <Button variant="link" title="Load older messages" onPress={onLoadOlder} style={styles.older} />
        ) : null}
      </View>
    ) : null;

  return (
    <FlatList
      ref={listRef}
      testID="chat-messages"
      style={styles.conversation}
      contentContainerStyle={styles.messages}
      data={messages}
      keyExtractor={messageKey}
      renderItem={renderMessage}
      ListHeaderComponent={header}
      maintainVisibleContentPosition={{ minIndexForVisible: 0 }}
      onScroll={onScroll}
      scrollEventThrottle={100}
      onContentSizeChange={() => {
        // Older messages put in above change the size too; only a new newest one scrolls down.
        if (scrolledFor.current === newest) return;
        scrolledFor.current = newest;
        listRef.current?.scrollToEnd({ animated: true });
      }}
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
  /** What went wrong with the last message sent, shown under the field. */
  notice?: string;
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
  notice,
  children,
}: ChatComposerProps) {
  const counter = value.length >= CHAT_COUNTER_FROM;
  return (
    <View style={styles.composer}>
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          onSubmitEditing={sendOnSubmit ? onSend : undefined}
          returnKeyType={sendOnSubmit ? 'send' : undefined}
          maxLength={CHAT_MESSAGE_MAX_LENGTH}
          accessibilityLabel="Message"
        />
        {children}
        <Button title="Send" busy={sending === true} busyTitle="Send" onPress={onSend} style={styles.send} />
      </View>
      {notice || counter ? (
        <View style={styles.below}>
          <Text style={styles.notice} accessibilityRole={notice ? 'alert' : undefined}>
            {notice ?? ''}
          </Text>
          {counter ? <LengthCounter length={value.length} max={CHAT_MESSAGE_MAX_LENGTH} /> : null}
        </View>
      ) : null}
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
  back: { marginRight: spacing.sm },
  headerTitle: { flex: 1, fontSize: fontSize.xl, fontWeight: fontWeight.bold, color: colors.text },
  conversation: { flex: 1, padding: spacing.md },
  messages: { paddingBottom: spacing.md },
  older: { alignSelf: 'center', paddingVertical: spacing.sm, paddingHorizontal: spacing.md },
  composer: {
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.divider,
  },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.sm,
  },
  below: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: spacing.md,
    paddingBottom: spacing.sm,
    gap: spacing.sm,
  },
  notice: { flex: 1, color: colors.error, fontSize: fontSize.sm },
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
  send: { marginLeft: spacing.sm },
});
