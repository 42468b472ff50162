/*
 * Shows either the shops a customer can write to or one open conversation, following the step and
 * chosen shop held by useCustomerMessages. The hook owns loading, the channel and sending; the
 * component turns its state into views and hands taps and typed text back to it. A scroll callback
 * goes the other way, so the hook can move the message list when a newer message appears. Focusing
 * the tab starts the hook's onFocus, which reads the e-mail, loads the shops and may open the shop
 * named in the route.
 */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessage, CustomerChatShop } from '@contracts';
import { ChatBubble } from '@/components/ChatBubble';
import { ChatComposer, ChatHeader, MessageList } from '@/components/ChatConversation';
import { EmptyState } from '@/components/EmptyState';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { formatChatTime } from '@/lib/chatMessages';
import type { CustomerTabParamList } from '@/navigation/types';
import { useCustomerMessages } from './useCustomerMessages';

type Props = BottomTabScreenProps<CustomerTabParamList, 'Messages'>;

/** The customer's "Messages" tab: the shops they can write to, and the conversation with one. */
export function CustomerMessagesScreen({ route }: Props) {
  const listRef = useRef<FlatList<ChatMessage>>(null);
  // Keeps one identity across renders because the hook's scroll effect depends on it; a new
  // function per render would schedule a scroll each time. The optional call covers a timer firing
  // when no message list is mounted.
  const scrollToEnd = useCallback(() => listRef.current?.scrollToEnd({ animated: true }), []);
  const chat = useCustomerMessages(route.params?.shopId, scrollToEnd);
  const { onFocus, joinChatRoom, customerEmail } = chat;

  // The inner callback returns nothing, since a focus effect's return value is taken as its
  // cleanup and onFocus yields a promise. A changed route shop gives a new onFocus, so the effect
  // also runs again while the tab is already focused.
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

  // The e-mail is '' until it has been read from the session, so the second test keeps a message
  // with an empty sender from being drawn as the customer's own.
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

  const { shops, conversation } = chat;
  const retryShops = () => void shops.refetch();
  const shopsNotice = shops.stale ? <StaleNotice onRetry={retryShops} /> : null;

  if (chat.step === 'shops' || chat.chosenShop === null) {
    let body: ReactNode;
    // Missing data means no list to show yet, so an error may fill the body. Once there is data,
    // even an empty array, the list stays and staleness appears as a notice above it.
    if (shops.data === undefined) {
      body =
        shops.status === 'error' ? (
          <RetryView message={shops.error} onRetry={retryShops} />
        ) : (
          <Spinner label="Loading shops" />
        );
    } else if (shops.data.length === 0) {
      body = (
        <>
          {shopsNotice}
          <EmptyState message="No shops found." />
        </>
      );
    } else {
      body = (
        <FlatList
          data={shops.data}
          keyExtractor={(shop) => shop.shop_id}
          renderItem={renderShop}
          ListHeaderComponent={shopsNotice}
          contentContainerStyle={styles.list}
        />
      );
    }
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Your Shops</Text>
        {body}
      </View>
    );
  }

  const retryConversation = () => void conversation.refetch();
  // A shop opened through the route need not be in the list; its name then falls back to '' and
  // the header reads "Chat with ".
  const shopName = shops.data?.find((shop) => shop.shop_id === chat.chosenShop)?.shopName ?? '';
  let placeholder: ReactNode = null;
  if (!conversation.loaded) {
    placeholder = conversation.error ? (
      <RetryView message={conversation.error} onRetry={retryConversation} />
    ) : (
      <Spinner label="Loading messages" />
    );
  }
  return (
    <View style={styles.screen}>
      <ChatHeader title={`Chat with ${shopName}`} onBack={chat.backToShops} />
      <MessageList
        listRef={listRef}
        messages={conversation.messages}
        renderMessage={renderMessage}
        placeholder={placeholder}
        notice={
          conversation.loaded && conversation.stale ? <StaleNotice onRetry={retryConversation} /> : null
        }
        hasOlder={conversation.hasOlder}
        loadingOlder={conversation.loadingOlder}
        onLoadOlder={conversation.loadOlder}
      />
      <ChatComposer
        value={chat.messageText}
        onChangeText={chat.setMessageText}
        placeholder="Type your message..."
        onSend={() => void chat.sendChatMessage()}
        sending={chat.sending}
        notice={chat.sendNotice}
        sendOnSubmit
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  title: { fontSize: fontSize.h3, fontWeight: fontWeight.bold, color: colors.text, padding: spacing.lg },
  list: { paddingHorizontal: spacing.lg, paddingBottom: spacing.lg },
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  cardTitle: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
});
