/*
 * Drives the customer's messages screen inside a real tab navigator, with a fake HTTP backend
 * answering the reads and a fake Socket.IO client standing in for the live channel. A test first
 * registers backend answers, then mounts the screen, opens a conversation, and plays the server's
 * part through the one recorded socket. What the screen did is read back from three places: the
 * rendered text, the backend's request log and the socket's emitted events. The stored session,
 * the socket list and the navigation ref are shared between tests, so session and sockets are set
 * up afresh before each one. The fake socket starts disconnected, so a test that needs a join or a
 * send must call serverConnect itself.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { CommonActions, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { Alert, Text } from 'react-native';

import type { ChatMessage } from '@contracts';
import { CHAT_ACK_TIMEOUT_MS } from '@/components/chatState';
import type { AlertButton } from '@/core/alert';
import { COULD_NOT_REACH } from '@/core/http';
import { session } from '@/core/session';
import { chatDraftKey, MESSAGE_REFUSED, MESSAGE_UNKNOWN } from '@/lib/chatMessages';
import { navigationRef } from '@/navigation/navigationRef';
import type { CustomerTabParamList } from '@/navigation/types';
import { deferred, setUpAppTests, storeSession } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets, sockets, type FakeSocket } from '@/testing/fakeSocketIo';
import { CustomerMessagesScreen } from './CustomerMessagesScreen';
import { NO_EMAIL_ALERT, NOT_SENT_MESSAGE, NOT_SENT_TITLE } from './useCustomerMessages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));

// Before the harness's own: a recorded alert is never answered, and answering it lets a later test
// raise the same alert again.
afterEach(() => {
  // Presses the first button of each recorded alert. Alerts raised without buttons, or whose first
  // button has no handler, are passed over by the optional chaining.
  for (const [, , buttons] of jest.mocked(Alert.alert).mock.calls) {
    (buttons as AlertButton[] | undefined)?.[0]?.onPress?.();
  }
});

/**
 * Must stay below the afterEach above: the harness registers its own hooks here, and the alert
 * calls have to be read before those run.
 */
const app = setUpAppTests();

const ME = 'cara@example.com';

// Sockets are cleared because chatSocket insists on exactly one, and the session is stored before
// rendering because the screen's requests carry its token and e-mail.
beforeEach(async () => {
  resetSockets();
  await storeSession({ token: 'customer-token', email: ME, role: 'customer' });
});

const SHOPS = [
  { shop_id: '7', shopName: 'Seven Mart' },
  { shop_id: '8', shopName: 'Eight Store' },
];

/**
 * Builds an incoming owner message for shop 7. Tests that put several messages in one conversation
 * pass different _id values, since messages with the same _id are expected to show once.
 */
function message(fields: Partial<ChatMessage> = {}): ChatMessage {
  return {
    shop_id: '7',
    customer_email: ME,
    sender: 'owner',
    sender_role: 'owner',
    timestamp: '2026-12-30T04:00:00.000Z',
    message: 'Welcome!',
    _id: '1',
    ...fields,
  };
}

/**
 * The defaults are widened to unknown so a test can serve something that is not a list. Tests call
 * this again midway to change what the next read gets, so they rely on a later registration
 * replacing an earlier one.
 */
function serve({ shops = SHOPS as unknown, messages = [] as unknown } = {}) {
  app.backend
    .on('GET', '/get_customer_shops', { json: shops })
    .on('GET', '/get_customer_messages', { json: messages });
}

const Tab = createBottomTabNavigator<CustomerTabParamList>();

/**
 * Gives the navigator a second tab, so that a test can take focus away from Messages and bring it
 * back.
 */
function OtherTab() {
  return <Text>Somewhere else</Text>;
}

/**
 * Messages comes first, which makes it the initial tab, and the shared navigationRef lets tests
 * navigate from outside the tree. Returns the render result so a test can unmount it.
 */
function mount() {
  return render(
    <NavigationContainer ref={navigationRef}>
      <Tab.Navigator>
        <Tab.Screen name="Messages" component={CustomerMessagesScreen} />
        <Tab.Screen name="Home" component={OtherTab} />
      </Tab.Navigator>
    </NavigationContainer>,
  );
}

/** As a shop card, an order or a chat notification does. */
const openMessagesWith = (shopId: string) =>
  navigationRef.current?.dispatch(CommonActions.navigate({ name: 'Messages', params: { shopId } }));

/**
 * Waits for the request before waiting for the spinner to go, because the spinner's absence alone
 * could also mean that loading has not begun. It expects exactly one shop read, so tests that
 * cause more reads, or none, call mount instead.
 */
async function renderShops() {
  mount();
  await waitFor(() => expect(app.backend.find('GET', '/get_customer_shops')).toHaveLength(1));
  await waitFor(() => expect(screen.queryByLabelText('Loading shops')).toBeNull());
}

/**
 * Returns once the history read has settled. A test that holds the history back must press the
 * shop's button itself, or this wait would run out.
 */
async function openChat(shopName = 'Seven Mart') {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: shopName })));
  await waitFor(() => expect(screen.queryByLabelText('Loading messages')).toBeNull());
}

/**
 * Fails when the screen has opened no socket or a second one, so each test that uses it also
 * checks that a single connection is shared.
 */
function chatSocket(): FakeSocket {
  expect(sockets).toHaveLength(1);
  return sockets[0]!;
}

/**
 * Keeps the first argument of each matching emit, in the order sent, and drops whatever else was
 * passed with it.
 */
const emitted = (event: string) =>
  chatSocket()
    .emitted.filter(([name]) => name === event)
    .map(([, [payload]]) => payload);

const typeMessage = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);
/**
 * The async act lets promises started by the press settle before the test looks at the socket or
 * the alerts.
 */
const pressSend = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send' })));
const typed = () => screen.getByLabelText('Message').props.value as string;

/** The server stores the message sent last and says so, as its acknowledgement does. */
function acknowledgeStored(fields: Partial<ChatMessage> = {}) {
  // Takes the newest send, so a message must have been emitted before this is called. The stored
  // copy is that payload plus an _id, and is returned so that a test can echo the same message on
  // the channel.
  const sent = emitted('send_chat_message').at(-1) as ChatMessage;
  const stored = { ...sent, _id: 'stored-1', ...fields };
  act(() => chatSocket().acknowledge('send_chat_message', { ok: true, message: stored }));
  return stored;
}

/** The failures a read can meet, each with what the customer is told. */
const FAILED_READS: [string, FakeAnswer, string][] = [
  ['a 500 answer with a reason', { status: 500, json: { message: 'Chat is resting' } }, 'Chat is resting'],
  ['a 502 HTML page', { status: 502, text: '<!DOCTYPE html><html>Bad gateway</html>' }, COULD_NOT_REACH],
  ['truncated JSON', { text: '[{"shop_id": "7", ' }, COULD_NOT_REACH],
  ['an object instead of a list', { json: { shops: [] } }, COULD_NOT_REACH],
  ['a cut connection', { networkError: true }, COULD_NOT_REACH],
];

describe('shops and chat', () => {
  it('lists the shops, opens a conversation, joins its room and shows its history', async () => {
    serve({
      messages: [
        message({ _id: '1', message: 'Welcome!' }),
        message({ _id: '2', sender: ME, sender_role: 'customer', message: 'Thanks' }),
      ],
    });
    await renderShops();
    expect(screen.getByText('Your Shops')).toBeOnTheScreen();
    // An exact comparison: the bearer token is the sole header the backend sees on this read.
    expect(app.backend.find('GET', '/get_customer_shops')[0]?.headers).toEqual({
      authorization: 'Bearer customer-token',
    });

    // Connecting before the conversation opens means that the join checked below comes from
    // opening the chat, not from a reconnection.
    act(() => chatSocket().serverConnect());
    await openChat('Seven Mart');
    expect(screen.getByText('Chat with Seven Mart')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_customer_messages')[0]?.query).toEqual({
      shop_id: '7',
      customer_email: ME,
    });
    expect(emitted('join_chat_room')).toEqual([{ shop_id: '7', customer_email: ME }]);
    expect(screen.getByText('Welcome!')).toBeOnTheScreen();
    expect(screen.getByText('Thanks')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    expect(screen.getByText('Your Shops')).toBeOnTheScreen();
  });

  it('shows "No shops found." without shops, and connects to the base address with the token', async () => {
    serve({ shops: [] });
    await renderShops();
    expect(screen.getByText('No shops found.')).toBeOnTheScreen();
    expect(chatSocket().url).toBe('http://localhost:5000');
    // With transports left unset, Socket.IO's own default choice of transports applies.
    expect(chatSocket().options.transports).toBeUndefined();
    // The token is asked for at the handshake rather than read from a fixed option, hence the
    // await.
    expect(await chatSocket().handshakeAuth()).toEqual({ token: 'customer-token' });
  });

  it('shows an owner’s message with a file by its text and time only', async () => {
    serve({
      messages: [
        message({
          message: 'Our menu',
          fileUrl: 'https://f.test/m',
          fileType: 'application/pdf',
          fileName: 'm.pdf',
        }),
      ],
    });
    await renderShops();
    await openChat();
    expect(screen.getByText('Our menu')).toBeOnTheScreen();
    // Formats the expected time with the same call at run time, so the check holds in whatever
    // locale and time zone the tests run.
    expect(screen.getByText(new Date('2026-12-30T04:00:00.000Z').toLocaleString())).toBeOnTheScreen();
    expect(screen.queryByText('Download File')).toBeNull();
  });
});

describe('the shopId route parameter', () => {
  it('opens that shop’s conversation once the shops are loaded, and again on each later focus', async () => {
    serve();
    await renderShops();
    // Leaves Messages while it has no parameter, so the navigation that follows gives it a fresh
    // focus with the shop list already loaded once.
    await act(async () => navigationRef.current?.navigate('Home' as never));
    await act(async () => openMessagesWith('8'));

    expect(await screen.findByText('Chat with Eight Store')).toBeOnTheScreen();
    // Focus brings another shop read, this time carrying the shopId, so the latest request is the
    // one to check.
    expect(app.backend.find('GET', '/get_customer_shops').at(-1)?.query).toEqual({ shop_id: '8' });
    expect(app.backend.find('GET', '/get_customer_messages').at(-1)?.query).toEqual({
      shop_id: '8',
      customer_email: ME,
    });

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    // Back closes the conversation without leaving the tab. The route still holds shopId 8, and it
    // takes a new focus to open that chat again.
    expect(screen.getByText('Your Shops')).toBeOnTheScreen();
    // As the tab bar does: the parameter stays.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Home, tab/ })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Messages, tab/ })));
    expect(await screen.findByText('Chat with Eight Store')).toBeOnTheScreen();
  });

  it('opens a shop that is not in the list, with nothing after "Chat with "', async () => {
    serve();
    mount();
    await act(async () => openMessagesWith('99'));
    // Text queries trim whitespace by default, so this matches a title that ends in a space with
    // no shop name behind it.
    expect(await screen.findByText('Chat with')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_customer_messages').at(-1)?.query.shop_id).toBe('99');
  });

  it('waits for a shop list that is not empty', async () => {
    serve({ shops: [] });
    mount();
    await act(async () => openMessagesWith('8'));
    // Asks for at least one read rather than exactly one, because mounting and navigating may each
    // cause a read.
    await waitFor(() => expect(app.backend.find('GET', '/get_customer_shops').length).toBeGreaterThan(0));
    // Flushes pending work first; otherwise the check that no history was requested could pass
    // merely because it ran too early.
    await act(async () => {});
    expect(screen.getByText('No shops found.')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_customer_messages')).toHaveLength(0);
  });
});

describe('sending', () => {
  it('emits the text as typed, keeps it until the server says it is stored, then shows the stored message once', async () => {
    serve();
    await renderShops();
    act(() => chatSocket().serverConnect());
    await openChat();

    // Three spaces count as empty and emit nothing, while the next text keeps its leading space:
    // trimming decides whether to send, not what is sent.
    typeMessage('   ');
    await pressSend();
    expect(emitted('send_chat_message')).toEqual([]);

    typeMessage(' Is it open?');
    // A double tap sends once.
    await act(async () => {
      // Both presses share one act, so the second can arrive before a re-render has disabled the
      // button. The guard against double sending therefore cannot rest on the disabled state
      // alone.
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
      fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    });
    expect(emitted('send_chat_message')).toEqual([
      {
        shop_id: '7',
        customer_email: ME,
        sender: ME,
        sender_role: 'customer',
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        message: ' Is it open?',
        fileUrl: null,
        fileType: null,
        fileName: null,
      },
    ]);
    // Between emit and acknowledgement the text stays in the field, the button is disabled and the
    // conversation shows no bubble. The text query reads rendered text, not the field's value.
    expect(typed()).toBe(' Is it open?');
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    expect(screen.queryByText(' Is it open?')).toBeNull();

    const stored = acknowledgeStored();
    // Lets the work that follows the acknowledgement finish, so that the bubble and the emptied
    // field can be checked.
    await act(async () => {});
    expect(screen.getByText(' Is it open?')).toBeOnTheScreen();
    expect(typed()).toBe('');
    // The echo of the same stored message on the channel adds nothing.
    act(() => chatSocket().serverEmit('message', stored));
    expect(screen.getAllByText(' Is it open?')).toHaveLength(1);
  });

  it('sends with the keyboard’s submit key too', async () => {
    serve();
    await renderShops();
    act(() => chatSocket().serverConnect());
    await openChat();
    typeMessage('hello');
    await act(async () => fireEvent(screen.getByLabelText('Message'), 'submitEditing'));
    expect(emitted('send_chat_message')).toHaveLength(1);
  });

  it('without a stored e-mail joins no room and says it cannot send', async () => {
    // Undoes part of the shared setup, and has to come before rendering so that the screen starts
    // without an address.
    await session.remove('email');
    serve();
    await renderShops();
    act(() => chatSocket().serverConnect());
    await openChat();
    expect(emitted('join_chat_room')).toEqual([]);
    // The history is still requested, with an empty customer_email; it is joining and sending that
    // are held back.
    expect(app.backend.find('GET', '/get_customer_messages')[0]?.query.customer_email).toBe('');

    typeMessage('hello');
    await pressSend();
    expect(app.alerts()).toEqual([[NO_EMAIL_ALERT, undefined]]);
    expect(emitted('send_chat_message')).toEqual([]);
  });

  it('keeps a text typed while the connection is down and says it was not sent', async () => {
    serve();
    await renderShops();
    // No serverConnect has been called, so the conversation opens over HTTP while the channel is
    // still down.
    await openChat();
    typeMessage('Are you there?');
    await pressSend();

    expect(app.alerts()).toEqual([[NOT_SENT_TITLE, NOT_SENT_MESSAGE]]);
    expect(emitted('send_chat_message')).toEqual([]);
    expect(screen.getByLabelText('Message').props.value).toBe('Are you there?');

    act(() => chatSocket().serverConnect());
    await pressSend();
    // Exactly one emit after connecting shows that the first press was not queued for later: the
    // customer has to press Send again.
    expect(emitted('send_chat_message')).toEqual([expect.objectContaining({ message: 'Are you there?' })]);
    acknowledgeStored();
    await act(async () => {});
    expect(typed()).toBe('');
  });

  // Each row gives the server's reason and the line shown. A plain reason is appended with its
  // first letter capitalised, so "message must be" turns into "Message must be"; markup or a
  // missing reason leaves the general sentence on its own.
  it.each<[string, unknown, string]>([
    [
      'a plain reason',
      'message must be at most 4000 characters.',
      `${MESSAGE_REFUSED} Message must be at most 4000 characters.`,
    ],
    ['a reason that is markup', '<b>no</b>', MESSAGE_REFUSED],
    ['no reason', undefined, MESSAGE_REFUSED],
  ])('keeps a refused message in the field and says why under it, for %s', async (_case, reason, said) => {
    serve();
    await renderShops();
    act(() => chatSocket().serverConnect());
    await openChat();
    typeMessage('Too much');
    await pressSend();
    await act(async () => chatSocket().acknowledge('send_chat_message', { ok: false, reason }));

    expect(screen.getByText(said)).toBeOnTheScreen();
    expect(typed()).toBe('Too much');
    // The text must stay in the field without also appearing as a bubble, since the server stored
    // nothing.
    expect(screen.queryAllByText('Too much')).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(app.alerts()).toEqual([]);
  });

  it('says a message without acknowledgement may not have been sent, keeps it and reloads the conversation', async () => {
    serve();
    await renderShops();
    act(() => chatSocket().serverConnect());
    await openChat();
    typeMessage('Still open?');
    await pressSend();
    // The server stored it and echoed it, but its acknowledgement never comes.
    const echo = message({ _id: '77', sender: ME, sender_role: 'customer', message: 'Still open?' });
    // The echo and the reloaded history both carry _id 77, which is what lets the two copies merge
    // into one bubble.
    act(() => chatSocket().serverEmit('message', echo));
    serve({ messages: [echo] });
    // Moves Jest's fake clock by the full acknowledgement timeout, so the wait ends without real
    // time passing. The reloaded answer is served beforehand because this step triggers the read.
    await act(async () => jest.advanceTimersByTime(CHAT_ACK_TIMEOUT_MS));

    expect(screen.getByText(MESSAGE_UNKNOWN)).toBeOnTheScreen();
    expect(typed()).toBe('Still open?');
    // Two reads: one from opening the conversation and one from the timeout.
    await waitFor(() => expect(app.backend.find('GET', '/get_customer_messages')).toHaveLength(2));
    // One bubble, even though the field still holds the same words, because the field's value is
    // not matched by text queries.
    expect(screen.getAllByText('Still open?')).toHaveLength(1);
  });

  it('limits the field to 4,000 characters and counts them from 3,800 on', async () => {
    serve();
    await renderShops();
    await openChat();
    expect(screen.getByLabelText('Message').props.maxLength).toBe(4000);
    typeMessage('x'.repeat(3799));
    // The pattern matches a counter at whatever length, so at 3,799 characters no counter is shown
    // at all. At 3,812 it reads "3,812 / 4,000".
    expect(screen.queryByText(/\/ 4,000$/)).toBeNull();
    typeMessage('x'.repeat(3812));
    expect(screen.getByText('3,812 / 4,000')).toBeOnTheScreen();
    typeMessage('x'.repeat(4000));
    expect(screen.getByText('4,000 / 4,000')).toBeOnTheScreen();
  });

  it('keeps a draft per conversation across a restart and drops it once sent', async () => {
    serve();
    const first = mount();
    await waitFor(() => expect(screen.queryByLabelText('Loading shops')).toBeNull());
    await openChat('Seven Mart');
    typeMessage('half a thought');
    // Unmounting discards the component state, so a draft that comes back later can have come from
    // storage alone.
    first.unmount();

    // The second mount opens its own socket; without this reset chatSocket would find two and
    // fail.
    resetSockets();
    // Mounted directly because renderShops expects a single shop read, and the first mount has
    // already made one.
    mount();
    await screen.findByRole('button', { name: 'Eight Store' });
    // An empty field here shows that the draft belongs to shop 7's conversation and not to the
    // screen as a whole.
    await openChat('Eight Store');
    expect(typed()).toBe('');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    await openChat('Seven Mart');
    // The draft is read from storage asynchronously, so it may appear after the history has
    // finished loading.
    await waitFor(() => expect(typed()).toBe('half a thought'));

    act(() => chatSocket().serverConnect());
    await pressSend();
    acknowledgeStored();
    await act(async () => {});
    expect(typed()).toBe('');
    expect(await AsyncStorage.getItem(chatDraftKey('7', ME))).toBeNull();
  });
});

describe('live messages', () => {
  it('shows the open shop’s messages and ignores other shops’', async () => {
    serve();
    await renderShops();
    await openChat();
    act(() => chatSocket().serverEmit('message', message({ _id: '8', message: 'for seven' })));
    act(() => chatSocket().serverEmit('message', message({ _id: '9', shop_id: '8', message: 'for eight' })));
    // A numeric 7 must match the open shop's id '7', so the comparison cannot depend on the type
    // of the id.
    act(() =>
      chatSocket().serverEmit('message', message({ _id: '10', shop_id: 7 as never, message: 'numeric id' })),
    );
    // A payload that is not a message object must be ignored without throwing or disturbing the
    // messages already shown.
    act(() => chatSocket().serverEmit('message', 'garbage'));
    expect(screen.getByText('for seven')).toBeOnTheScreen();
    expect(screen.getByText('numeric id')).toBeOnTheScreen();
    expect(screen.queryByText('for eight')).toBeNull();
  });

  it('joins the room again and reloads the history after each reconnection', async () => {
    serve({ messages: [message({ _id: '1', message: 'old' })] });
    await renderShops();
    const socket = chatSocket();
    act(() => socket.serverConnect());
    await openChat();
    expect(emitted('join_chat_room')).toHaveLength(1);

    // The new history is served before the drop so that the reload finds it. Joins go from 1 to 2
    // after the first round and to 3 after the second.
    for (const round of [1, 2]) {
      serve({
        messages: [
          message({ _id: '1', message: 'old' }),
          message({ _id: `m${round}`, message: `missed ${round}` }),
        ],
      });
      act(() => socket.serverDisconnect());
      act(() => socket.serverConnect());
      expect(await screen.findByText(`missed ${round}`)).toBeOnTheScreen();
      expect(emitted('join_chat_room')).toHaveLength(1 + round);
    }
    expect(emitted('join_chat_room').at(-1)).toEqual({ shop_id: '7', customer_email: ME });
    // One history read from opening plus two from the reconnections makes three. The shop list
    // also stands at three, one from mounting plus two, so the first connection reloaded nothing.
    expect(app.backend.find('GET', '/get_customer_messages')).toHaveLength(3);
    expect(app.backend.find('GET', '/get_customer_shops')).toHaveLength(3);
  });

  it('does nothing on a reconnection while no conversation is open', async () => {
    serve();
    await renderShops();
    // The first connect is the initial one; the drop and second connect below make the
    // reconnection under test.
    act(() => chatSocket().serverConnect());
    act(() => chatSocket().serverDisconnect());
    act(() => chatSocket().serverConnect());
    await act(async () => {});
    expect(emitted('join_chat_room')).toEqual([]);
    expect(app.backend.find('GET', '/get_customer_messages')).toHaveLength(0);
  });

  it('keeps a message that arrives while the history loads on top of the history, once', async () => {
    serve();
    await renderShops();
    const history = deferred<FakeAnswer>();
    // Replaces the ready answer with a promise the test resolves itself, which keeps the
    // conversation loading while live messages arrive.
    app.backend.on('GET', '/get_customer_messages', () => history.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seven Mart' })));
    expect(screen.getByLabelText('Loading messages')).toBeOnTheScreen();

    // Message 2 arrives live and is also in the history, so it must merge. Message 3 is missing
    // from the history and must survive its arrival.
    act(() => chatSocket().serverEmit('message', message({ _id: '2', message: 'stored before the read' })));
    act(() => chatSocket().serverEmit('message', message({ _id: '3', message: 'just now' })));
    await act(async () =>
      history.resolve({
        json: [
          message({ _id: '1', message: 'first' }),
          message({ _id: '2', message: 'stored before the read' }),
        ],
      }),
    );
    await waitFor(() => expect(screen.queryByLabelText('Loading messages')).toBeNull());
    const shown = screen
      .getAllByText(/^(first|stored before the read|just now)$/)
      .map((t) => t.props.children);
    // The order is history first, then the live message the history lacked: 1, 2, 3.
    expect(shown).toEqual(['first', 'stored before the read', 'just now']);
  });

  it('drops the history of a conversation that was left before it arrived', async () => {
    serve();
    await renderShops();
    const late = deferred<FakeAnswer>();
    app.backend.on('GET', '/get_customer_messages', () => late.promise);
    // Starts shop 7's read and leaves it hanging. openChat would not return here, because it waits
    // for loading to end.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Seven Mart' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
    serve({ messages: [message({ shop_id: '8', message: 'eight’s' })] });
    await openChat('Eight Store');
    // Shop 7's answer lands while shop 8 is open. Showing it would put one shop's messages into
    // another's conversation.
    await act(async () => late.resolve({ json: [message({ message: 'seven’s' })] }));
    expect(screen.getByText('eight’s')).toBeOnTheScreen();
    expect(screen.queryByText('seven’s')).toBeNull();
  });
});

describe('bad answers', () => {
  it.each(FAILED_READS)(
    'after %s says so with Retry, never as empty, and keeps what was shown and typed',
    async (_case, bad, said) => {
      serve();
      // Overrides just the shop list that serve has set up, so the first read the screen makes is
      // the one that fails.
      app.backend.on('GET', '/get_customer_shops', bad);
      mount();
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(screen.queryByText('No shops found.')).toBeNull();
      // Fragments of the raw answer, such as the HTML page, the truncated JSON or the status code,
      // must not reach the customer.
      expect(screen.queryByText(/DOCTYPE|shop_id|500|502/)).toBeNull();

      serve({ messages: [message({ message: 'kept' })] });
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Retry' })));
      // This is the first connection. The later drop and connect are what count as a reconnection
      // and reload the lists.
      act(() => chatSocket().serverConnect());
      await openChat('Seven Mart');
      typeMessage('my question');

      // The backend goes bad; the channel drops and comes back, which reloads both lists.
      app.backend.on('GET', '/get_customer_shops', bad).on('GET', '/get_customer_messages', bad);
      act(() => chatSocket().serverDisconnect());
      act(() => chatSocket().serverConnect());
      await waitFor(() => expect(app.backend.find('GET', '/get_customer_messages')).toHaveLength(2));
      // With earlier messages on screen, a failed reload adds a notice beside them instead of
      // replacing them with the error.
      expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
      expect(screen.getByText('kept')).toBeOnTheScreen();
      expect(typed()).toBe('my question');

      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
      expect(screen.getByRole('button', { name: 'Seven Mart' })).toBeOnTheScreen();
      expect(screen.getByText('Could not refresh')).toBeOnTheScreen();

      // A conversation that never loaded is a failure, not an empty one.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Eight Store' })));
      // Shop 8 has nothing loaded to fall back on, so the failure's own message and Retry take the
      // place of the conversation.
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      expect(app.alerts()).toEqual([]);
    },
  );

  it('sends nothing without a stored token and says it is not signed in', async () => {
    await session.remove('token');
    serve();
    // renderShops cannot be used, since it waits for a shop request that is not made without a
    // token.
    mount();
    expect(await screen.findByText('Not signed in.')).toBeOnTheScreen();
    expect(screen.queryByText('No shops found.')).toBeNull();
    expect(app.backend.find('GET', '/get_customer_shops')).toHaveLength(0);
  });
});

describe('older messages', () => {
  // Builds 100 messages, matching the limit of 100 in the paging request, one minute apart and
  // oldest first. Date.UTC carries excess minutes over, so from 1000 starts at 16:40 on 1 December
  // and ends at 18:19, while from 0 runs from 00:00 to 01:39: the two pages cannot overlap.
  const page = (prefix: string, from: number) =>
    Array.from({ length: 100 }, (_, i) =>
      message({
        _id: `${prefix}${i}`,
        message: `${prefix} ${i}`,
        timestamp: new Date(Date.UTC(2026, 11, 1, 0, from + i)).toISOString(),
      }),
    );

  it('loads the page before the oldest shown, one page at a time, and shows each message once', async () => {
    const latest = page('latest', 1000);
    const older = page('older', 0);
    serve({ messages: latest });
    await renderShops();
    await openChat();
    // Opening a conversation sends no before, which asks for the newest messages.
    expect(app.backend.find('GET', '/get_customer_messages')[0]?.query.before).toBeUndefined();

    const answer = deferred<FakeAnswer>();
    app.backend.on('GET', '/get_customer_messages', () => answer.promise);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load older messages' })));
    expect(screen.getByLabelText('Loading older messages')).toBeOnTheScreen();
    // A second ask while the page is on its way asks for nothing more.
    for (const y of [300, 0]) {
      // Reports positions near and at the top of a 9,000-high list in a 600-high view, where
      // scrolling could itself ask for older messages.
      const nativeEvent = {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 9000 },
        layoutMeasurement: { width: 400, height: 600 },
      };
      act(() => fireEvent.scroll(screen.getByTestId('chat-messages'), { nativeEvent }));
    }
    await act(async () => answer.resolve({ json: older }));
    expect(screen.getByText('older 0')).toBeOnTheScreen();

    // A server that does not page answers with the newest messages again: nothing is added.
    serve({ messages: latest });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Load older messages' })));
    // Skips the opening read. Exactly two requests remain, so the scrolls added none, and each
    // before is the _id of the oldest message shown at that moment: latest0, then older0.
    const asked = app.backend.find('GET', '/get_customer_messages').slice(1);
    expect(asked.map((request) => request.query)).toEqual([
      { shop_id: '7', customer_email: ME, before: 'latest0', limit: '100' },
      { shop_id: '7', customer_email: ME, before: 'older0', limit: '100' },
    ]);
    expect(screen.getAllByText('older 0')).toHaveLength(1);
    // A page that brings nothing new ends the paging, so the button disappears rather than asking
    // for the same messages again.
    expect(screen.queryByRole('button', { name: 'Load older messages' })).toBeNull();
  });
});
