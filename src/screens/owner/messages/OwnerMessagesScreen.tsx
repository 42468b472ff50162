/*
 * Draws an owner's chat as three steps: a shop list, that shop's customer list, and the
 * conversation with one customer. All state comes from one useOwnerMessages hook, whose step value
 * decides which of the three is returned. A row press calls selectShop or selectCustomer, the
 * headers call backToShops or backToCustomers, and the next render follows the new step. Each step
 * tells apart a first load, a failure with nothing to show, and stale data that stays visible
 * under a retry notice.
 */
import { useFocusEffect } from '@react-navigation/native';
import { type ReactNode, useCallback, useRef } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatCustomerEntry, ChatMessage, ChatShopEntry } from '@contracts';
import { Button } from '@/components/Button';
import { ChatBubble } from '@/components/ChatBubble';
import { ChatComposer, ChatHeader, MessageList } from '@/components/ChatConversation';
import { RetryView, StaleNotice } from '@/components/LoadStates';
import { Spinner } from '@/components/Spinner';
import { colors, fontSize, fontWeight, radius, spacing } from '@/components/theme';
import { showAlert } from '@/core/alert';
import { formatChatTime, isImageType } from '@/lib/chatMessages';
import { imageAddress } from '@/lib/imageAddress';
import { useOwnerMessages } from './useOwnerMessages';

/** Only an address an image can be drawn from; a bare file name (the new-customer placeholder) is none. */
function drawable(address: string | undefined): string | null {
  const uri = imageAddress({ address });
  return uri && /^(https?:|data:|blob:|file:)/i.test(uri) ? uri : null;
}

/**
 * The word does double duty: it is the accessibility label when there is a picture and the visible
 * text when there is none. The choice rests on uri alone, so an address that later fails to load
 * still takes the image branch.
 */
function Avatar({ uri, word }: { uri: string | null; word: string }) {
  if (uri) {
    return (
      <Image
        source={{ uri }}
        style={styles.avatar}
        accessibilityIgnoresInvertColors
        accessibilityRole="image"
        accessibilityLabel={word}
      />
    );
  }
  return (
    <View style={[styles.avatar, styles.avatarEmpty]}>
      <Text style={styles.avatarWord}>{word}</Text>
    </View>
  );
}

function Badge({ count }: { count: number }) {
  // The negated comparison also hides a count that is undefined or NaN, since both compare false
  // with 0; count <= 0 would let them through and draw an odd badge.
  if (!(count > 0)) return null;
  return (
    <View style={styles.badge} accessibilityLabel={`${count} unread`}>
      <Text style={styles.badgeText}>{count}</Text>
    </View>
  );
}

/**
 * Takes the free height of its parent, so it serves both as a whole screen and as the area beneath
 * a ChatHeader.
 */
function Centred({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

/**
 * A message may carry text, a file or both. The two file branches exclude each other through
 * isImageType: a picture is drawn inline, other types become a link. Both end in null rather than
 * a bare &&, because an empty fileUrl would otherwise be handed on as a raw string, which React
 * Native rejects outside a Text.
 */
function MessageBubble({ message }: { message: ChatMessage }) {
  const { fileUrl, fileType } = message;
  return (
    <ChatBubble
      mine={message.sender_role === 'owner'}
      maxWidth="70%"
      message={message.message}
      time={formatChatTime(message.timestamp)}
    >
      {fileUrl && isImageType(fileType) ? (
        <Image
          source={{ uri: fileUrl }}
          style={styles.picture}
          accessibilityIgnoresInvertColors
          accessibilityRole="image"
          accessibilityLabel={message.fileName ?? 'Picture'}
        />
      ) : null}
      {fileUrl && !isImageType(fileType) ? (
        <Pressable
          onPress={() => showAlert('Open file', fileUrl)}
          accessibilityRole="link"
          accessibilityLabel="Download File"
        >
          <Text style={styles.link}>Download File</Text>
        </Pressable>
      ) : null}
    </ChatBubble>
  );
}

/** The owner's "Messages" tab: pick a shop, then a customer, then talk. */
export function OwnerMessagesScreen() {
  const chat = useOwnerMessages();
  // Taken out one by one so the callbacks below can depend on a single function instead of the
  // whole chat object.
  const { fetchShops, selectShop, selectCustomer } = chat;
  const listRef = useRef<FlatList<ChatMessage>>(null);

  // Runs on each focus of the tab, so coming back refreshes the shops. It also runs again while
  // focused if fetchShops changes identity, so the hook must keep that function stable or every
  // change would start another fetch.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, as a focus effect may return
      // only a cleanup function or nothing.
      void fetchShops();
    }, [fetchShops]),
  );

  // Both row renderers sit above the step checks because React needs the same hooks in the same
  // order on every render; moving one below an early return would break that. Memoising them also
  // gives FlatList a steady renderItem.
  const renderShop = useCallback(
    ({ item }: { item: ChatShopEntry }) => (
      <Pressable
        style={styles.row}
        onPress={() => void selectShop(item)}
        accessibilityRole="button"
        accessibilityLabel={item.shopName || 'Shop'}
      >
        <Avatar uri={drawable(item.imageUrl)} word="Shop" />
        <Text style={styles.rowTitle}>{item.shopName}</Text>
        <Badge count={item.unread_messages} />
      </Pressable>
    ),
    [selectShop],
  );

  // The fallbacks use || so that an empty name or last message is replaced too, not just a missing
  // one.
  const renderCustomer = useCallback(
    ({ item }: { item: ChatCustomerEntry }) => (
      <Pressable
        style={styles.row}
        onPress={() => void selectCustomer(item)}
        accessibilityRole="button"
        accessibilityLabel={item.name || 'New Customer'}
      >
        <Avatar uri={drawable(item.profile_photo)} word="User" />
        <View style={styles.rowBody}>
          <Text style={styles.rowTitle}>{item.name || 'New Customer'}</Text>
          <Text style={styles.rowLine} numberOfLines={1}>
            {item.last_message || 'No messages yet'}
          </Text>
        </View>
        <Badge count={item.unread_messages} />
      </Pressable>
    ),
    [selectCustomer],
  );

  const { shops, customers, conversation } = chat;

  if (chat.step === 'shops') {
    // Undefined data means no load has succeeded yet. Testing data before status lets a list that
    // is already present stay on screen when a later refetch fails.
    if (shops.data === undefined) {
      return (
        <Centred>
          {shops.status === 'error' ? (
            <RetryView message={shops.error} onRetry={() => void shops.refetch()} />
          ) : (
            <Spinner label="Loading shops" />
          )}
        </Centred>
      );
    }
    return (
      <View style={styles.screen}>
        <Text style={styles.title}>Select a Shop</Text>
        <FlatList
          data={shops.data}
          keyExtractor={(shop) => shop.shop_id}
          renderItem={renderShop}
          ListHeaderComponent={shops.stale ? <StaleNotice onRetry={() => void shops.refetch()} /> : null}
        />
      </View>
    );
  }

  // Looked up on each render, so a refetched shop name shows up in the header. It is an empty
  // string when the shops are absent or the chosen id is not among them.
  const shopName = shops.data?.find((shop) => shop.shop_id === chat.chosenShop)?.shopName ?? '';
  if (chat.step === 'customers') {
    if (customers.data === undefined && customers.status !== 'error') {
      return (
        <Centred>
          <Spinner label="Loading customers" />
        </Centred>
      );
    }
    const retryCustomers = () => void customers.refetch();
    let body: ReactNode;
    // The spinner check above has already returned for other statuses, so undefined data here
    // means the load failed.
    if (customers.data === undefined) {
      body = (
        <Centred>
          <RetryView message={customers.error} onRetry={retryCustomers} />
        </Centred>
      );
    } else if (customers.data.length === 0) {
      // With no list to hold a header, the stale notice is placed above the centred text.
      body = (
        <>
          {customers.stale ? <StaleNotice onRetry={retryCustomers} /> : null}
          <Centred>
            <Text style={styles.muted}>No customers found.</Text>
          </Centred>
        </>
      );
    } else {
      // Rows are keyed by email, which therefore has to be unique within one shop's customers.
      body = (
        <FlatList
          data={customers.data}
          keyExtractor={(customer) => customer.email}
          renderItem={renderCustomer}
          ListHeaderComponent={customers.stale ? <StaleNotice onRetry={retryCustomers} /> : null}
        />
      );
    }
    return (
      <View style={styles.screen}>
        <ChatHeader title={`Customers for ${shopName}`} onBack={chat.backToShops} />
        {body}
      </View>
    );
  }

  // Reached for any step other than the two above. Waits only while there is neither a loaded
  // conversation nor an error.
  if (!conversation.loaded && !conversation.error) {
    return (
      <Centred>
        <Spinner label="Loading messages" />
      </Centred>
    );
  }

  const retryConversation = () => void conversation.refetch();
  let placeholder: ReactNode = null;
  // Not loaded at this point implies an error. The retry view goes in as the list's placeholder,
  // so the header and composer stay on screen even when the messages could not be fetched.
  if (!conversation.loaded) {
    placeholder = <RetryView message={conversation.error} onRetry={retryConversation} />;
  } else if (conversation.messages.length === 0) {
    placeholder = <Text style={styles.muted}>No messages yet.</Text>;
  }
  // The stale notice requires loaded as well, so it does not appear together with the retry view.
  return (
    <View style={styles.screen}>
      <ChatHeader
        title={`Chat with ${chat.chosenCustomer || 'No email'}`}

        onBack={chat.backToCustomers}
      />
      <MessageList
        listRef={listRef}
        messages={conversation.messages}
        renderMessage={({ item }) => <MessageBubble message={item} />}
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
        placeholder="Type a message..."
        onSend={() => void chat.sendChatMessage()}
        sending={chat.sending}
        notice={chat.sendNotice}
      >
        {chat.preview ? (
          <Image
            source={{ uri: chat.preview }}
            style={styles.preview}
            accessibilityIgnoresInvertColors
            accessibilityRole="image"
            accessibilityLabel="Picked picture"
          />
        ) : null}
        <Button
          variant="outline"
          title="Attach"
          onPress={() => void chat.pickAttachment()}
          style={styles.attach}
        />
      </ChatComposer>
    </View>
  );
}

/**
 * Radii are half the fixed sizes, 22 of 44 for avatars and 11 of 22 for badges, which makes them
 * round. A badge has 22 - 2 × 6 = 10 units for its digits before it widens into a pill. The flex
 * on rowTitle and rowBody pushes the badge to the row's far edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
  title: { fontSize: fontSize.h3, fontWeight: fontWeight.bold, color: colors.text, padding: spacing.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.md,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowBody: { flex: 1 },
  rowTitle: { flex: 1, fontSize: fontSize.lg, fontWeight: fontWeight.semibold, color: colors.text },
  rowLine: { color: colors.textSecondary, marginTop: 2 },
  avatar: { width: 44, height: 44, borderRadius: 22, marginRight: spacing.md },
  avatarEmpty: { backgroundColor: colors.border, alignItems: 'center', justifyContent: 'center' },
  avatarWord: { color: colors.body, fontSize: fontSize.xs, fontWeight: fontWeight.semibold },
  badge: {
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onBrand, fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  muted: { color: colors.muted, fontSize: fontSize.base, textAlign: 'center' },
  picture: { width: 150, height: 150, borderRadius: radius.sm, marginTop: spacing.xs },
  link: { color: colors.brand, textDecorationLine: 'underline', marginTop: spacing.xs },
  preview: { width: 40, height: 40, borderRadius: radius.sm, marginLeft: spacing.sm },
  attach: { marginLeft: spacing.sm },
});
