import AsyncStorage from '@react-native-async-storage/async-storage';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ChatMessage } from '@contracts';
import type { ChannelSocket } from '../core/channel';
import { api, type ApiResult } from '../core/http';
import { log } from '../core/log';
import { queryCache, useQuery, type Query, type QueryKey } from '../core/query';
import {
  HISTORY_PAGE_SIZE,
  readChatMessages,
  readSendAck,
  withLatestPage,
  withMessage,
  withOlderPage,
  type Conversation,
  type SendOutcome,
} from '../lib/chatMessages';
import { queryString } from '../lib/url';

/** How long a sent message waits for the server's acknowledgement. */
export const CHAT_ACK_TIMEOUT_MS = 10_000;

export const NOT_SENT_TITLE = 'Message not sent';
export const NOT_SENT_MESSAGE =
  'There is no connection to the chat right now. Your message is kept; send it again in a moment.';

/**
 * Emits one message and waits for the server's word on it. Without an answer in time the outcome
 * is unknown: the message may have been stored all the same.
 */
export function sendChatRecord(socket: ChannelSocket, record: ChatMessage): Promise<SendOutcome> {
  return socket
    .timeout(CHAT_ACK_TIMEOUT_MS)
    .emitWithAck('send_chat_message', record)
    .then(
      (answer: unknown) => readSendAck(answer),
      (): SendOutcome => ({ status: 'unknown' }),
    );
}

/** Puts a message of the conversation under `key` into what the screens show of it. */
export function addToConversation(
  key: QueryKey,
  message: ChatMessage,
  append: (messages: readonly ChatMessage[], message: ChatMessage) => ChatMessage[],
): void {
  queryCache.setData<Conversation>(key, (current) => withMessage(current, message, append));
}

/**
 * A send's outcome may have changed the conversation: reload it when it is on screen, else when it
 * is next shown.
 */
export function reloadConversation(key: QueryKey): void {
  void queryCache.invalidate(key);
}

export interface ConversationView extends Query<Conversation> {
  messages: ChatMessage[];
  /** The history has loaded at least once (live messages alone do not count). */
  loaded: boolean;
  hasOlder: boolean;
  loadingOlder: boolean;
  /** Asks for the page before the oldest message shown; one page at a time. */
  loadOlder: () => void;
  /** Adds a message of this conversation (from the channel or an acknowledgement). */
  add: (message: ChatMessage) => void;
}

const notAList = { ok: false, kind: 'parse', message: '' } as const;

/**
 * One conversation's history, newest page first and older pages on demand, with the messages that
 * arrive live merged in. `key` null: no conversation is open.
 */
export function useConversation(
  key: QueryKey | null,
  path: string,
  conversation: { shop_id: string; customer_email: string },
  append: (messages: readonly ChatMessage[], message: ChatMessage) => ChatMessage[],
): ConversationView {
  const { shop_id: shopId, customer_email: customerEmail } = conversation;
  // The merge reads what is held when the answer arrives, so messages that came meanwhile stay.
  const held = useCallback(() => (key ? queryCache.snapshot<Conversation>(key).data : undefined), [key]);

  const query = useQuery<Conversation>(key, async (): Promise<ApiResult<Conversation>> => {
    const result = await api.get<unknown>(
      `${path}${queryString({ shop_id: shopId, customer_email: customerEmail })}`,
    );
    if (!result.ok) return result;
    const page = readChatMessages(result.data);
    if (!page) return notAList;
    return { ...result, data: withLatestPage(held(), page) };
  });

  const [loadingOlder, setLoadingOlder] = useState(false);
  const loadOlder = useCallback(() => {
    if (!key) return;
    const current = queryCache.snapshot<Conversation>(key).data;
    const before = current?.messages.find((message) => message._id !== undefined)?._id;
    if (!current?.loaded || !current.hasOlder || before === undefined || queryCache.isLoading(key)) return;
    setLoadingOlder(true);
    void queryCache
      .run<Conversation>(key, async () => {
        const result = await api.get<unknown>(
          `${path}${queryString({ shop_id: shopId, customer_email: customerEmail, before, limit: HISTORY_PAGE_SIZE })}`,
        );
        if (!result.ok) return result;
        const page = readChatMessages(result.data);
        if (!page) return notAList;
        return { ...result, data: withOlderPage(held(), page) };
      })
      .finally(() => setLoadingOlder(false));
  }, [key, path, shopId, customerEmail, held]);

  const add = useCallback(
    (message: ChatMessage) => {
      if (key) addToConversation(key, message, append);
    },
    [key, append],
  );

  return {
    ...query,
    messages: query.data?.messages ?? [],
    loaded: query.data?.loaded ?? false,
    hasOlder: query.data?.hasOlder ?? false,
    loadingOlder,
    loadOlder,
    add,
  };
}

const DRAFT_SAVE_DELAY_MS = 400;

/**
 * The text field of a conversation, kept as a draft per conversation across restarts. `draftKey`
 * null: no conversation is open, and the text is not kept.
 */
export function useChatDraft(draftKey: string | null) {
  // The text belongs to the conversation it was typed in; another one starts from its own draft.
  const [typed, setTyped] = useState<{ key: string | null; text: string }>({ key: null, text: '' });
  const latest = useRef(typed);
  const pending = useRef<{ key: string; text: string; timer: ReturnType<typeof setTimeout> } | null>(null);

  const hold = useCallback((next: { key: string | null; text: string }) => {
    latest.current = next;
    setTyped(next);
  }, []);

  const write = useCallback((key: string, value: string) => {
    const done = value === '' ? AsyncStorage.removeItem(key) : AsyncStorage.setItem(key, value);
    done.catch((error: unknown) => log.warn('chat draft not kept', error));
  }, []);

  const flush = useCallback(() => {
    const waiting = pending.current;
    if (!waiting) return;
    clearTimeout(waiting.timer);
    pending.current = null;
    write(waiting.key, waiting.text);
  }, [write]);

  useEffect(() => {
    if (!draftKey) return undefined;
    let current = true;
    AsyncStorage.getItem(draftKey).then(
      (stored) => {
        const held = latest.current;
        // What was typed while the draft was being read wins over it.
        if (!current || !stored || (held.key === draftKey && held.text !== '')) return;
        hold({ key: draftKey, text: stored });
      },
      (error: unknown) => log.warn('chat draft not read', error),
    );
    return () => {
      current = false;
      flush();
    };
  }, [draftKey, flush, hold]);

  const setText = useCallback(
    (value: string) => {
      hold({ key: draftKey, text: value });
      if (!draftKey) return;
      if (pending.current) clearTimeout(pending.current.timer);
      pending.current = {
        key: draftKey,
        text: value,
        timer: setTimeout(() => flush(), DRAFT_SAVE_DELAY_MS),
      };
    },
    [draftKey, flush, hold],
  );

  /**
   * `sentText`, typed in the conversation of `sentKey`, reached the server: its draft goes, and the
   * field empties unless something else was typed since.
   */
  const sent = useCallback(
    (sentText: string, sentKey: string) => {
      const held = latest.current;
      if (held.key === sentKey && held.text !== sentText) return;
      if (pending.current?.key === sentKey) {
        clearTimeout(pending.current.timer);
        pending.current = null;
      }
      if (held.key === sentKey) {
        hold({ key: sentKey, text: '' });
        write(sentKey, '');
        return;
      }
      AsyncStorage.getItem(sentKey).then(
        (stored) => stored === sentText && write(sentKey, ''),
        (error: unknown) => log.warn('chat draft not read', error),
      );
    },
    [hold, write],
  );

  return { text: typed.key === draftKey ? typed.text : '', setText, sent };
}
