import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ChatMessage, CustomerChatShop } from '../../../../contracts';
import { ChatBubble } from '../../../components/ChatBubble';
import { EmptyState } from '../../../components/EmptyState';
import { Spinner } from '../../../components/Spinner';
import { colors, radius, spacing } from '../../../components/theme';
import { formatChatTime } from '../../../lib/chatMessages';
import type { CustomerTabParamList } from '../../../navigation/types';
import { useCustomerMessages } from './useCustomerMessages';

type Props = BottomTabScreenProps<CustomerTabParamList, 'Messages'>;

const messageKey = (message: ChatMessage, index: number) => message._id ?? `${message.timestamp}-${index}`;

/** The customer's "Messages" tab: the shops they can write to, and the conversation with one. */
export function CustomerMessagesScreen({ route }: Props) {
  const listRef = useRef<FlatList<ChatMessage>>(null);
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  const chat = useCustomerMessages(route.params?.shopId, scrollToEnd);
  const { onFocus, joinChatRoom, customerEmail } = chat;

  useFocusEffect(
    useCallback(() => {
      void onFocus();
    }, [onFocus]),
  );

  const renderShop = useCallback(
    ({ item }: { item: CustomerChatShop }) => (
      <Pressable
        style={styles.card}
        onPress={() => joinChatRoom(item.shop_id)}
        accessibilityRole="button"
        accessibilityLabel={item.shopName || 'Shop'}
      >
        <Text style={styles.cardTitle}>{item.shopName}</Text>
      </Pressable>
    ),
    [joinChatRoom],
  );

  const renderMessage = useCallback(
    ({ item }: { item: ChatMessage }) => (
      <ChatBubble
        mine={item.sender === customerEmail && customerEmail !== ''}
        maxWidth="75%"
        message={item.message}
        time={formatChatTime(item.timestamp)}
      />
    ),
    [customerEmail],
  );

  if (chat.step === 'shops' || chat.chosenShop === null) {
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Your Shops</Text>
        {chat.shopsLoading ? (
          <Spinner label="Loading shops" />
        ) : chat.shops.length === 0 ? (
          <EmptyState message="No shops found." />
        ) : (
          <FlatList
            data={chat.shops}
            keyExtractor={(shop) => shop.shop_id}
            renderItem={renderShop}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
    );
  }

  const shopName = chat.shops.find((shop) => shop.shop_id === chat.chosenShop)?.shopName ?? '';
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Pressable
          onPress={chat.backToShops}
          accessibilityRole="button"
          accessibilityLabel="← Back"
          style={styles.back}
        >
          <Text style={styles.backText}>← Back</Text>
        </Pressable>
        <Text style={styles.headerTitle} numberOfLines={1}>
          {`Chat with ${shopName}`}
        </Text>
      </View>
      {chat.messagesLoading ? (
        <View style={styles.conversation}>
          <Spinner label="Loading messages" />
        </View>
      ) : (
        <FlatList
          ref={listRef}
          style={styles.conversation}
          contentContainerStyle={styles.messages}
          data={chat.messages}
          keyExtractor={messageKey}
          renderItem={renderMessage}
          onContentSizeChange={scrollToEnd}
        />
      )}
      <View style={styles.inputRow}>
        <TextInput
          style={styles.input}
          value={chat.messageText}
          onChangeText={chat.setMessageText}
          placeholder="Type your message..."
          placeholderTextColor={colors.placeholder}
          onSubmitEditing={chat.sendChatMessage}
          returnKeyType="send"
          accessibilityLabel="Message"
        />
        <Pressable
          onPress={chat.sendChatMessage}
          accessibilityRole="button"
          accessibilityLabel="Send"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Send</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: 20, fontWeight: '700', color: colors.text, padding: spacing.lg },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  cardTitle: { fontSize: 16, fontWeight: '600', color: colors.text },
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
});
