/*
 * Drives the owner's chat screen through its three steps, shops, customers and conversation,
 * against a fake backend, a fake socket and recorded alerts. A test first sets the answers with
 * serveChat, then renders, presses its way forward and checks both what is shown and what was
 * requested or emitted. Answers set later replace earlier ones, which is how a test plays a change
 * on the server or a failure after a good load. The stored session, the global fetch and the form
 * data class are shared between tests, so the hooks below set them before each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';
import { Alert } from 'react-native';

import type { ChatMessage } from '@contracts';
import { CHAT_ACK_TIMEOUT_MS } from '@/components/chatState';
import type { AlertButton } from '@/core/alert';
import { COULD_NOT_REACH } from '@/core/http';
import { MESSAGE_UNKNOWN } from '@/lib/chatMessages';
import { readSession, setUpAppTests, storeSession, deferred } from '@/testing/appHarness';
import type { FakeAnswer } from '@/testing/fakeBackend';
import { resetSockets } from '@/testing/fakeSocketIo';
import {
  chatMessage,
  chatSocket,
  customer,
  emitted,
  mountOwnerMessages,
  openConversation,
  pressButton,
  refocus,
  renderShops,
  serveChat,
  shop,
  trackerSocket,
} from './ownerChatTesting';
import { FILE_NOT_SENT, FILE_NOT_SENT_OFFLINE, SHOPS_REFUSED, SHOPS_UNREADABLE } from './useOwnerMessages';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- jest.mock factories load the fake synchronously
jest.mock('socket.io-client', () => require('@/testing/fakeSocketIo'));
// Jest lifts mock calls above the imports, so the screen already gets this picker when it loads.
// The bare mock has no answer of its own; pickNext must queue one before "Attach" is pressed.
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

// Before the harness's own: a recorded alert is never answered, and answering it lets a later test
// raise the same alert again.
afterEach(() => {
  // A recorded call is title, text and buttons, and the first button is the one pressed. Alerts
  // raised without buttons are passed over by the optional chaining.
  for (const [, , buttons] of jest.mocked(Alert.alert).mock.calls) {
    (buttons as AlertButton[] | undefined)?.[0]?.onPress?.();
  }
});

/**
 * Must stay below the hook above: hooks of one level run in the order they are defined, and that
 * hook needs the alert calls while they are still recorded.
 */
const app = setUpAppTests();

/** Stands in for the platform's form data so a test can read every part, file parts included. */
class RecordedForm {
  /**
   * Name, value and file name in the order appended. A part added without a file name keeps
   * undefined as its third entry, and the expectations below spell that out.
   */
  readonly parts: [string, unknown, string | undefined][] = [];
  append(name: string, value: unknown, fileName?: string) {
    // The value is kept as passed, not turned into a string, so the uri, name and type object that
    // React Native takes for a file can be compared whole.
    this.parts.push([name, value, fileName]);
  }
}

/**
 * Read once while the module loads, before any hook swaps the global; reading it later could pick
 * up the recording class instead.
 */
const realFormData = global.FormData;
/**
 * The body of every request the current test makes through fetch, with undefined for requests that
 * have none.
 */
let sentBodies: unknown[] = [];

beforeEach(async () => {
  resetSockets();
  // Gives each test a signed-in owner. Tests that call storeSession again change single fields,
  // such as the last shop, and still rely on this token.
  await storeSession({ token: 'owner-token', email: 'owner@example.com', role: 'owner' });
  global.FormData = RecordedForm as unknown as typeof FormData;
  sentBodies = [];
  // The fetch in place is wrapped, not replaced: the wrapper notes the body and passes the request
  // on, so the fake backend still answers it.
  const transport = global.fetch;
  global.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
    sentBodies.push(init?.body);
    return transport(input, init);
  }) as typeof fetch;
});

afterEach(() => {
  global.FormData = realFormData;
});

/**
 * JSON requests carry strings, so filtering by class leaves just the uploads, in the order they
 * were sent.
 */
const uploadForms = () => sentBodies.filter((body): body is RecordedForm => body instanceof RecordedForm);

/**
 * Queues the result of one press of "Attach"; null stands for the owner cancelling the picker.
 * Call it before the press, once per press.
 */
function pickNext(asset: { uri: string; name: string; mimeType?: string } | null) {
  jest
    .mocked(DocumentPicker.getDocumentAsync)
    .mockResolvedValueOnce(
      (asset
        ? { canceled: false, assets: [{ lastModified: 0, ...asset }] }
        : { canceled: true, assets: null }) as DocumentPicker.DocumentPickerResult,
    );
}

/**
 * Replaces the whole content of the field, as changeText carries the full new text and not an
 * added piece.
 */
const typeMessage = (text: string) => fireEvent.changeText(screen.getByLabelText('Message'), text);

/** The rows of the shown list: every button but "Back" and the tabs. */
const listRows = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.props.accessibilityLabel !== 'Back' && !/, tab, /.test(b.props.accessibilityLabel));

/**
 * Picks alerts by title, so others raised in the same test do not disturb the comparison.
 */
const alertsTitled = (title: string) => app.alerts().filter(([t]) => t === title);
/**
 * Reads the value the screen passes to the field, which is the draft it keeps. A text query would
 * not do, since it looks at drawn text and not at input values.
 */
const typed = () => screen.getByLabelText('Message').props.value as string;

/** The screen with its connection up, in the conversation with Cara. */
async function openConnectedConversation() {
  // Rendering comes first because the screen opens the socket that serverConnect then brings up.
  // Tests that send go through here; those that only read, type or pick a file open the
  // conversation without a connection.
  await renderShops(app.backend);
  act(() => chatSocket().serverConnect());
  await openConversation();
}

/** The server stores the message sent last and says so, as its acknowledgement does. */
async function acknowledgeStored(id = 'stored-1') {
  // Needs a message emitted beforehand. The reply is built from that very message, so a test can't
  // pass by acknowledging a text that was never sent.
  const sent = emitted(chatSocket(), 'send_chat_message').at(-1) as ChatMessage;
  // File type and name become null when the message has none, as a stored record would show them,
  // and the id is added.
  const stored = { ...sent, fileType: sent.fileType ?? null, fileName: sent.fileName ?? null, _id: id };
  // The async act lets the promise waiting for the acknowledgement settle and the screen redraw
  // before the caller checks anything.
  await act(async () => chatSocket().acknowledge('send_chat_message', { ok: true, message: stored }));
  return stored;
}

describe('the three steps', () => {
  it('goes from shops to customers to the conversation, remembering each choice', async () => {
    // Unread counts of 3 and 0 show both sides of the badge rule: a count of zero draws no badge
    // at all.
    serveChat(app.backend, {
      shops: [
        shop({ shop_id: '7', shopName: 'Seven Mart', unread_messages: 3, imageUrl: 'https://x.test/7.png' }),
        shop({ shop_id: '8', shopName: 'Eight Store', unread_messages: 0 }),
      ],
      customers: [customer({ email: 'cara@example.com', name: 'Cara', unread_messages: 2 })],
      messages: [
        chatMessage({ _id: '1', message: 'Is the rice fresh?' }),
        chatMessage({ _id: '2', sender: 'owner', sender_role: 'owner', message: 'Yes, today’s.' }),
      ],
    });
    await renderShops(app.backend);

    // One badge, on the shop with unread messages; the shop without a picture shows the word "Shop".
    expect(screen.getByLabelText('3 unread')).toBeOnTheScreen();
    expect(screen.queryAllByLabelText(/unread$/)).toHaveLength(1);
    expect(within(screen.getByRole('button', { name: 'Eight Store' })).getByText('Shop')).toBeOnTheScreen();

    await pressButton('Seven Mart');
    expect(await screen.findByText('Customers for Seven Mart')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_customers')[0]?.query).toEqual({ shop_id: '7' });
    // The room is joined by the tap on the shop, and the join names the shop and the role but no
    // customer.
    expect(emitted(chatSocket(), 'join_chat_room')).toEqual([{ shop_id: '7', role: 'owner' }]);
    expect((await readSession()).lastSelectedShopId).toBe('7');

    await pressButton('Cara');
    expect(await screen.findByText('Chat with cara@example.com')).toBeOnTheScreen();
    expect(app.backend.find('GET', '/get_messages')[0]?.query).toEqual({
      shop_id: '7',
      customer_email: 'cara@example.com',
    });
    // Opening the conversation marks it read with one request, although two messages were unread:
    // the body names the conversation, not single messages.
    const marked = app.backend.find('POST', '/mark_customer_messages_as_read');
    expect(marked.map((r) => r.body)).toEqual([{ shop_id: '7', customer_email: 'cara@example.com' }]);
    // A JSON request states its content type; the upload further down must not, so both header
    // sets are compared in full.
    expect(marked[0]?.headers).toEqual({
      authorization: 'Bearer owner-token',
      'content-type': 'application/json',
    });
    expect((await readSession()).lastSelectedCustomerEmail).toBe('cara@example.com');
    expect(await screen.findByText('Is the rice fresh?')).toBeOnTheScreen();
    expect(screen.getByText('Yes, today’s.')).toBeOnTheScreen();

    // Each "Back" goes up one step, from the conversation to the customers and then to the shops.
    await pressButton('Back');
    expect(screen.getByText('Customers for Seven Mart')).toBeOnTheScreen();
    await pressButton('Back');
    expect(screen.getByText('Select a Shop')).toBeOnTheScreen();
    // Going back forgets nothing that was stored.
    expect(await readSession()).toMatchObject({
      lastSelectedShopId: '7',
      lastSelectedCustomerEmail: 'cara@example.com',
    });
  });

  it('lists customers newest message first, with the fallbacks for a missing name and message', async () => {
    // Served as the 1st, the 29th and the 15th, and expected as the 29th, the 15th and the 1st.
    // That is neither the served order nor its reverse, so only sorting by time passes.
    serveChat(app.backend, {
      customers: [
        customer({ email: 'old@x.test', name: 'Old', last_message_timestamp: '2026-12-01T10:00:00.000Z' }),
        customer({
          email: 'new@x.test',
          name: '',
          last_message: '',
          last_message_timestamp: '2026-12-29T10:00:00.000Z',
          unread_messages: 4,
        }),
        customer({ email: 'mid@x.test', name: 'Mid', last_message_timestamp: '2026-12-15T10:00:00.000Z' }),
      ],
    });
    await renderShops(app.backend);
    await pressButton('Seven Mart');
    await screen.findByText('Customers for Seven Mart');

    // Rows come in drawing order, so the labels prove the sorting and the first row is the newest
    // customer, the one with neither name nor message.
    const rows = listRows();
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['New Customer', 'Mid', 'Old']);
    expect(within(rows[0]!).getByText('No messages yet')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('4')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('User')).toBeOnTheScreen();
  });

  it('shows only the title for an owner without shops, and "No customers found." for a quiet shop', async () => {
    serveChat(app.backend, { shops: [] });
    await renderShops(app.backend);
    // Shop rows are buttons too, so exactly two buttons means that no shop row was drawn.
    expect(screen.queryAllByRole('button')).toHaveLength(2); // the two tabs
    // Leaving out shops brings back the default one, and the refocus makes the mounted screen load
    // it.
    serveChat(app.backend, { customers: [] });
    await refocus();
    await pressButton('Seven Mart');
    expect(await screen.findByText('No customers found.')).toBeOnTheScreen();
  });

  it('shows "No messages yet." with the header and the input row for an empty conversation', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    await openConversation();
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Type a message...')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Attach' })).toBeOnTheScreen();
  });
  it('shows the customers of the shop chosen last, whatever answers late', async () => {
    // A stored shop makes the screen load its customers in the background, which gives the slow
    // request this race needs.
    await storeSession({ lastSelectedShopId: '7' });
    serveChat(app.backend, { shops: [shop(), shop({ shop_id: '8', shopName: 'Eight Store' })] });
    const late = deferred<FakeAnswer>();
    // Set after serveChat so that it replaces the answer given there. Shop 7 waits on a promise
    // the test controls, while shop 8 answers at once.
    app.backend.on('GET', '/get_customers', (request) =>
      request.query.shop_id === '7' ? late.promise : { json: [customer({ email: 'e@x.test', name: 'Eli' })] },
    );
    await renderShops(app.backend);
    // The restore of shop 7 is still waiting for its customers when the owner taps another shop.
    await waitFor(() => expect(app.backend.find('GET', '/get_customers')).toHaveLength(1));
    await pressButton('Eight Store');
    expect(await screen.findByText('Eli')).toBeOnTheScreen();
    // Shop 7 answers when shop 8 is already shown. Resolving inside act lets a wrong update reach
    // the screen before the checks below, so they can fail if the late answer is taken.
    await act(async () => late.resolve({ json: [customer({ name: 'Cara' })] }));
    expect(screen.getByText('Customers for Eight Store')).toBeOnTheScreen();
    expect(screen.getByText('Eli')).toBeOnTheScreen();
    expect(screen.queryByText('Cara')).toBeNull();
  });
});

describe('the connection and the order-count tracker', () => {
  it('connects over WebSocket only with the token in the handshake, and reloads the shops on connect', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    const socket = chatSocket();
    expect(socket.url).toBe('ws://localhost:5000');
    // With this single transport Socket.IO does not start with HTTP polling, which it otherwise
    // may.
    expect(socket.options.transports).toEqual(['websocket']);
    // The token travels in the handshake's auth data; the exact match on the url above shows that
    // it is not part of the address.
    expect(await socket.handshakeAuth()).toEqual({ token: 'owner-token' });

    act(() => socket.serverConnect());
    // One load comes from mounting and the second from the connection coming up.
    await waitFor(() => expect(app.backend.find('GET', '/get_shops')).toHaveLength(2));
  });

  it('starts the order-count tracker with the screen and closes both connections with it', async () => {
    serveChat(app.backend);
    // Mounted directly because the test needs the returned view to unmount it.
    const view = mountOwnerMessages();
    await screen.findByText('Select a Shop');
    // Taken before unmounting, so the closed flag is read from the connection the screen really
    // opened.
    const tracker = trackerSocket();
    await waitFor(() => expect(app.backend.find('GET', '/get_order_count')).toHaveLength(1));

    view.unmount();
    expect(tracker.closed).toBe(true);
    expect(chatSocket().closed).toBe(true);
  });

  it('reloads the chosen shop’s customers on "update_customer_list"', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    act(() => chatSocket().serverEmit('update_customer_list'));
    // An empty act gives a wrongly started request time to appear; without it the zero below could
    // pass too early.
    await act(async () => {});
    expect(app.backend.find('GET', '/get_customers')).toHaveLength(0);

    await pressButton('Seven Mart');
    await screen.findByText('Cara');
    serveChat(app.backend, { customers: [customer(), customer({ email: 'dev@x.test', name: 'Dev' })] });
    act(() => chatSocket().serverEmit('update_customer_list'));
    expect(await screen.findByText('Dev')).toBeOnTheScreen();
    // The first load comes from the tap and the second from the event. The event carries no shop,
    // so the screen has to use the chosen one.
    expect(app.backend.find('GET', '/get_customers').map((r) => r.query.shop_id)).toEqual(['7', '7']);
  });

  it('joins the rooms of the chosen shops again after the connection comes back', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    const socket = chatSocket();
    act(() => socket.serverConnect());
    await pressButton('Seven Mart');
    expect(emitted(socket, 'join_chat_room')).toHaveLength(1);

    // Lets loads already under way start and settle, so that the two counts below are a steady
    // base for the comparison after the reconnect.
    await act(async () => {});
    const shopLoads = app.backend.find('GET', '/get_shops').length;
    const customerLoads = app.backend.find('GET', '/get_customers').length;
    act(() => socket.serverDisconnect());
    act(() => socket.serverConnect());
    // One join from the tap and one from the reconnect. Socket.IO drops a connection's rooms when
    // it ends, so without the second join the live messages of the room would stop.
    expect(emitted(socket, 'join_chat_room')).toEqual([
      { shop_id: '7', role: 'owner' },
      { shop_id: '7', role: 'owner' },
    ]);
    // What was written meanwhile is loaded: the shops, and through the restore the chosen customers.
    await waitFor(() => expect(app.backend.find('GET', '/get_shops')).toHaveLength(shopLoads + 1));
    await waitFor(() => expect(app.backend.find('GET', '/get_customers')).toHaveLength(customerLoads + 1));
  });
});

describe('restoring the last selection', () => {
  it('chooses the stored shop and customer in the background after a restart, still on the shops step', async () => {
    await storeSession({ lastSelectedShopId: '7', lastSelectedCustomerEmail: 'cara@example.com' });
    serveChat(app.backend, { messages: [chatMessage({ message: 'from before' })] });
    await renderShops(app.backend);

    // Messages load last in the restore, after shops and customers, so waiting for them means the
    // earlier requests are there to check.
    await waitFor(() => expect(app.backend.find('GET', '/get_messages')).toHaveLength(1));
    expect(app.backend.find('GET', '/get_customers')[0]?.query).toEqual({ shop_id: '7' });
    expect(app.backend.find('GET', '/get_messages')[0]?.query).toEqual({
      shop_id: '7',
      customer_email: 'cara@example.com',
    });
    expect(screen.getByText('Select a Shop')).toBeOnTheScreen();
    // The restore only loads. Joining the room and marking as read belong to the tap, because the
    // owner has not yet seen the messages and their unread count must stay.
    expect(emitted(chatSocket(), 'join_chat_room')).toEqual([]);
    expect(app.backend.find('POST', '/mark_customer_messages_as_read')).toEqual([]);

    // A tap still goes through the steps, from the customers of that shop.
    await pressButton('Seven Mart');
    expect(await screen.findByText('Customers for Seven Mart')).toBeOnTheScreen();
    await pressButton('Cara');
    expect(await screen.findByText('from before')).toBeOnTheScreen();
    // The count goes from zero to one here, so the mark comes from opening the conversation by
    // hand.
    expect(app.backend.find('POST', '/mark_customer_messages_as_read')).toHaveLength(1);
  });

  it('loads only the customers when no customer is stored, and nothing when the shop list is empty', async () => {
    await storeSession({ lastSelectedShopId: '7' });
    serveChat(app.backend);
    await renderShops(app.backend);
    await waitFor(() => expect(app.backend.find('GET', '/get_customers')).toHaveLength(1));
    expect(app.backend.find('GET', '/get_messages')).toHaveLength(0);

    serveChat(app.backend, { shops: [] });
    await refocus();
    await waitFor(() => expect(app.backend.find('GET', '/get_shops')).toHaveLength(2));
    // The shop list has answered, but a restore following it would start a moment later. The flush
    // gives it that chance before the count is checked to be still one.
    await act(async () => {});
    expect(app.backend.find('GET', '/get_customers')).toHaveLength(1);
  });

  it('refreshes the open conversation in place when the tab gains focus again', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    await openConversation();
    serveChat(app.backend, { messages: [chatMessage({ message: 'written meanwhile' })] });
    await refocus();
    expect(await screen.findByText('written meanwhile')).toBeOnTheScreen();
    // The reload must not throw the owner back to an earlier step.
    expect(screen.getByText('Chat with cara@example.com')).toBeOnTheScreen();
  });
});

describe('live messages', () => {
  it('shows a message of the open conversation once, however often it arrives', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    await openConversation();
    const incoming = chatMessage({ message: 'Twice?' });
    act(() => chatSocket().serverEmit('message', incoming));
    // The copy has another id but the same content and time, so a check that compares ids alone
    // would show the message twice.
    act(() => chatSocket().serverEmit('message', { ...incoming, _id: '99' }));
    expect(screen.getAllByText('Twice?')).toHaveLength(1);
  });

  it('adds a "New Customer" row with the badge 1 at the end, then only updates it', async () => {
    serveChat(app.backend, {
      customers: [customer({ email: 'cara@example.com', name: 'Cara', last_message: 'Hello' })],
    });
    await renderShops(app.backend);
    await pressButton('Seven Mart');
    await screen.findByText('Cara');

    act(() =>
      chatSocket().serverEmit('message', chatMessage({ customer_email: 'nia@x.test', message: 'First!' })),
    );
    // The new row stands last although its message is the newest: live rows are appended and the
    // list is not sorted again.
    let rows = listRows();
    expect(rows.map((row) => row.props.accessibilityLabel)).toEqual(['Cara', 'New Customer']);
    expect(within(rows[1]!).getByText('First!')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('1')).toBeOnTheScreen();

    // A second message without text: the preview falls back to "New message" and the badge stays
    // at 1 instead of going to 2.
    act(() => chatSocket().serverEmit('message', chatMessage({ customer_email: 'nia@x.test', message: '' })));
    act(() => chatSocket().serverEmit('message', chatMessage({ message: 'Cara again' })));
    // Read again after the events, so the checks look at the rows as they are drawn now.
    rows = listRows();
    expect(rows).toHaveLength(2);
    expect(within(rows[1]!).getByText('New message')).toBeOnTheScreen();
    expect(within(rows[1]!).getByText('1')).toBeOnTheScreen();
    expect(within(rows[0]!).getByText('Cara again')).toBeOnTheScreen();
  });

  it('gives a message of another shop no row in the shown shop’s list', async () => {
    serveChat(app.backend, { shops: [shop(), shop({ shop_id: '8', shopName: 'Eight Store' })] });
    await renderShops(app.backend);
    await pressButton('Seven Mart');
    await screen.findByText('Cara');
    // The customer is unknown in the shown shop as well, so without a check of the shop id this
    // message would add a "New Customer" row.
    act(() => chatSocket().serverEmit('message', chatMessage({ shop_id: '8', customer_email: 'z@x.test' })));
    // A payload that is not an object must be dropped quietly; an exception in the handler would
    // fail the test here.
    act(() => chatSocket().serverEmit('message', 'not a record'));
    expect(screen.queryByText('New Customer')).toBeNull();
  });
});

describe('sending', () => {
  it('emits a trimmed text once, keeps it until the server stores it, and shows it once with the echo', async () => {
    serveChat(app.backend);
    await openConnectedConversation();

    // Spaces alone trim to nothing, and with no file picked there is nothing to send.
    typeMessage('   ');
    await pressButton('Send');
    expect(emitted(chatSocket(), 'send_chat_message')).toEqual([]);

    typeMessage('  Ready at five  ');
    await pressButton('Send');
    const sent = emitted(chatSocket(), 'send_chat_message');
    // Comparing the whole list proves a single emission. The timestamp is matched by its shape, an
    // ISO time in UTC with milliseconds, as its value changes with the clock.
    expect(sent).toEqual([
      {
        shop_id: '7',
        customer_email: 'cara@example.com',
        sender: 'owner',
        sender_role: 'owner',
        timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
        message: 'Ready at five',
      },
    ]);
    // Until the acknowledgement the field keeps the text exactly as typed, spaces included, and no
    // bubble is drawn ahead of it.
    expect(typed()).toBe('  Ready at five  ');
    expect(screen.queryByText('Ready at five')).toBeNull();

    const stored = await acknowledgeStored('41');
    expect(typed()).toBe('');
    // The server also sends the stored message to the room. The acknowledgement has already added
    // it, so the echo must not add a second bubble.
    act(() => chatSocket().serverEmit('message', stored));
    expect(screen.getAllByText('Ready at five')).toHaveLength(1);
  });

  it('sends a file as multipart with its fields, only the authorization header, and shows "Download File"', async () => {
    serveChat(app.backend);
    app.backend.on('POST', '/upload_message_attachment', {
      json: { fileUrl: 'https://files.test/a1', fileType: 'application/pdf', fileName: 'menu.pdf' },
    });
    await openConnectedConversation();

    pickNext({ uri: 'file:///cache/menu.pdf', name: 'menu.pdf', mimeType: 'application/pdf' });
    await pressButton('Attach');
    // A PDF gets no picture preview; the image test below covers the other case.
    expect(screen.queryByLabelText('Picked picture')).toBeNull();
    typeMessage(' Our menu ');
    await pressButton('Send');

    const [upload] = app.backend.find('POST', '/upload_message_attachment');
    // No content type here: fetch has to write it itself, because a multipart header must name the
    // boundary used in the body.
    expect(upload?.headers).toEqual({ authorization: 'Bearer owner-token' });
    // The form carries the message as typed, with its outer spaces, while the chat message below
    // carries it trimmed.
    expect(uploadForms()[0]?.parts).toEqual([
      ['shop_id', '7', undefined],
      ['customer_email', 'cara@example.com', undefined],
      ['message', ' Our menu ', undefined],
      ['file', { uri: 'file:///cache/menu.pdf', name: 'menu.pdf', type: 'application/pdf' }, undefined],
    ]);
    // The upload comes first, since the address in its answer is what the chat message passes on.
    expect(emitted(chatSocket(), 'send_chat_message')).toEqual([
      expect.objectContaining({
        message: 'Our menu',
        fileUrl: 'https://files.test/a1',
        fileType: 'application/pdf',
        fileName: 'menu.pdf',
      }),
    ]);
    await acknowledgeStored();
    expect(typed()).toBe('');

    // The link does not open the file at once; it raises an alert that shows the address.
    await act(async () => fireEvent.press(screen.getByRole('link', { name: 'Download File' })));
    expect(alertsTitled('Open file')).toEqual([['Open file', 'https://files.test/a1']]);
  });

  it('names a file without name or type "file" and "application/octet-stream"', async () => {
    serveChat(app.backend);
    app.backend.on('POST', '/upload_message_attachment', { json: { fileUrl: 'https://files.test/a2' } });
    await openConnectedConversation();
    pickNext({ uri: 'content://picked/42', name: '' });
    await pressButton('Attach');
    await pressButton('Send');
    // The file is the last part appended, so this skips the text fields. An empty name and a
    // missing type each get their own fallback.
    expect(uploadForms()[0]?.parts.at(-1)).toEqual([
      'file',
      { uri: 'content://picked/42', name: 'file', type: 'application/octet-stream' },
      undefined,
    ]);
    // A file alone is a message too.
    expect(emitted(chatSocket(), 'send_chat_message')).toEqual([
      expect.objectContaining({ message: '', fileUrl: 'https://files.test/a2' }),
    ]);
  });

  it('previews a picked picture and shows it in its bubble at 150 × 150', async () => {
    serveChat(app.backend);
    app.backend.on('POST', '/upload_message_attachment', { json: { fileUrl: 'https://files.test/p.png' } });
    await openConnectedConversation();
    pickNext({ uri: 'file:///cache/p.png', name: 'p.png', mimeType: 'image/png' });
    await pressButton('Attach');
    expect(screen.getByLabelText('Picked picture').props.source).toEqual({ uri: 'file:///cache/p.png' });

    await pressButton('Send');
    // The preview outlives the emission and goes away only with the acknowledgement, so a refused
    // message would still have its file.
    expect(screen.getByLabelText('Picked picture')).toBeOnTheScreen();
    await acknowledgeStored();
    expect(screen.queryByLabelText('Picked picture')).toBeNull();
    // The upload answer gave an address and no type, yet the bubble shows a picture and not the
    // download link.
    const picture = screen.getByLabelText('p.png');
    expect(picture.props.source).toEqual({ uri: 'https://files.test/p.png' });
    expect(picture.props.style).toEqual(expect.objectContaining({ width: 150, height: 150 }));
    expect(screen.queryByText('Download File')).toBeNull();
  });

  it('keeps everything when the picker is cancelled', async () => {
    serveChat(app.backend);
    await renderShops(app.backend);
    await openConversation();
    // Two picks follow each other: the first sets a file, and the cancelled one must leave it in
    // place instead of clearing it.
    pickNext({ uri: 'file:///cache/p.png', name: 'p.png', mimeType: 'image/png' });
    await pressButton('Attach');
    pickNext(null);
    await pressButton('Attach');
    expect(screen.getByLabelText('Picked picture')).toBeOnTheScreen();
  });

  // A reason is quoted only from a readable JSON answer, and its final full stop is dropped: "File
  // too large." becomes "(File too large)". HTML and cut-off JSON give the plain text, and a lost
  // connection has its own.
  it.each<[string, FakeAnswer, string]>([
    ['an answer without fileUrl', { json: { message: 'stored?' } }, FILE_NOT_SENT],
    [
      'a 500 answer with a reason',
      { status: 500, json: { message: 'boom' } },
      'The file was not sent (boom). Your message and the file are kept; please try again.',
    ],
    [
      'a 413 answer',
      { status: 413, json: { message: 'File too large.' } },
      'The file was not sent (File too large). Your message and the file are kept; please try again.',
    ],
    ['a 502 HTML page', { status: 502, text: '<!DOCTYPE html><html>Bad gateway</html>' }, FILE_NOT_SENT],
    ['an HTML page', { text: '<html>Bad gateway</html>' }, FILE_NOT_SENT],
    ['truncated JSON', { text: '{"fileUrl": "https://fi' }, FILE_NOT_SENT],
    ['no answer', { networkError: true }, FILE_NOT_SENT_OFFLINE],
  ])('after %s keeps the text and the file and says the file was not sent', async (_case, answer, said) => {
    serveChat(app.backend);
    app.backend.on('POST', '/upload_message_attachment', answer);
    await openConnectedConversation();
    pickNext({ uri: 'file:///cache/p.png', name: 'p.png', mimeType: 'image/png' });
    await pressButton('Attach');
    typeMessage('See the photo');
    await pressButton('Send');

    expect(app.alerts()).toEqual([['Error', said]]);
    // Nothing goes out over the socket after a failed upload, otherwise the customer would get the
    // text without its file.
    expect(emitted(chatSocket(), 'send_chat_message')).toEqual([]);
    expect(typed()).toBe('See the photo');
    expect(screen.getByLabelText('Picked picture')).toBeOnTheScreen();
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();

    // Sending again sends the same file.
    app.backend.on('POST', '/upload_message_attachment', { json: { fileUrl: 'https://files.test/p' } });
    await pressButton('Send');
    // One failed and one repeated upload make two, while just the second leads to a chat message.
    expect(uploadForms()).toHaveLength(2);
    expect(uploadForms()[1]?.parts.at(-1)?.[1]).toEqual(expect.objectContaining({ name: 'p.png' }));
    expect(emitted(chatSocket(), 'send_chat_message')).toHaveLength(1);
  });

  it('keeps a refused message and its file, and says why under the field', async () => {
    serveChat(app.backend);
    app.backend.on('POST', '/upload_message_attachment', { json: { fileUrl: 'https://files.test/p' } });
    await openConnectedConversation();
    pickNext({ uri: 'file:///cache/p.png', name: 'p.png', mimeType: 'image/png' });
    await pressButton('Attach');
    typeMessage('See this');
    await pressButton('Send');
    // The upload has succeeded by now and the refusal comes from the chat server, so this covers
    // the later of the two points where sending can fail.
    await act(async () =>
      chatSocket().acknowledge('send_chat_message', {
        ok: false,
        reason: 'message must not contain control or text-direction characters.',
      }),
    );

    // The server's reason is put after a full sentence, so its first letter is raised: "message
    // must" becomes "Message must".
    expect(
      screen.getByText(
        'Your message was not sent. Message must not contain control or text-direction characters.',
      ),
    ).toBeOnTheScreen();
    expect(typed()).toBe('See this');
    expect(screen.getByLabelText('Picked picture')).toBeOnTheScreen();
    expect(screen.getByText('No messages yet.')).toBeOnTheScreen();
    // A refusal is told under the field alone, unlike a failed upload, which raises an alert.
    expect(app.alerts()).toEqual([]);
  });

  it('says a message without acknowledgement may not have been sent, keeps it and reloads the conversation', async () => {
    serveChat(app.backend);
    await openConnectedConversation();
    typeMessage('On my way');
    await pressButton('Send');
    // Counted before the timeout, so the reload it causes shows up as exactly one more.
    const loads = app.backend.find('GET', '/get_messages').length;
    serveChat(app.backend, {
      messages: [chatMessage({ _id: '9', sender: 'owner', sender_role: 'owner', message: 'On my way' })],
    });
    // Moves the mocked clock by the full waiting time. No acknowledgement is given, so the outcome
    // stays unknown.
    await act(async () => jest.advanceTimersByTime(CHAT_ACK_TIMEOUT_MS));

    expect(screen.getByText(MESSAGE_UNKNOWN)).toBeOnTheScreen();
    // The text stays in the field even though the server did store the message. The reloaded
    // conversation lets the owner see that before sending again.
    expect(typed()).toBe('On my way');
    await waitFor(() => expect(app.backend.find('GET', '/get_messages')).toHaveLength(loads + 1));
    expect(await screen.findByText('On my way')).toBeOnTheScreen();
  });

  it('keeps one draft per conversation', async () => {
    serveChat(app.backend, { customers: [customer(), customer({ email: 'dev@x.test', name: 'Dev' })] });
    await renderShops(app.backend);
    await openConversation('Seven Mart', 'Cara');
    typeMessage('for Cara');
    await pressButton('Back');
    await pressButton('Dev');
    // Waits for the second conversation to finish loading, so the empty field is its own and not a
    // passing state.
    await waitFor(() => expect(screen.queryByLabelText('Loading messages')).toBeNull());
    expect(typed()).toBe('');
    await pressButton('Back');
    await pressButton('Cara');
    await waitFor(() => expect(typed()).toBe('for Cara'));
  });

  it('sends one upload for a double press while the first is in flight', async () => {
    serveChat(app.backend);
    const answer = deferred<FakeAnswer>();
    // The answer is held back, so the first upload is still running when "Send" is pressed again.
    app.backend.on('POST', '/upload_message_attachment', () => answer.promise);
    await openConnectedConversation();
    pickNext({ uri: 'file:///cache/menu.pdf', name: 'menu.pdf', mimeType: 'application/pdf' });
    await pressButton('Attach');
    await pressButton('Send');
    await pressButton('Send');
    await act(async () => answer.resolve({ json: { fileUrl: 'https://files.test/m' } }));
    // Checked after the upload has finished, when a queued second send would have had its chance
    // to start.
    expect(app.backend.find('POST', '/upload_message_attachment')).toHaveLength(1);
    expect(emitted(chatSocket(), 'send_chat_message')).toHaveLength(1);
  });
});

describe('bad answers', () => {
  // The status and the body decide the text together: a failed status gives the server's reason or
  // the refusal text, a successful one with an unusable body gives the unreadable text, and no
  // answer gives the connection text.
  it.each<[string, FakeAnswer, string]>([
    ['a 500 answer with a reason', { status: 500, json: { message: 'boom' } }, 'boom'],
    ['a 502 HTML page', { status: 502, text: '<!DOCTYPE html><html>Bad gateway</html>' }, SHOPS_REFUSED],
    ['an HTML page', { text: '<html>Bad gateway</html>' }, SHOPS_UNREADABLE],
    ['truncated JSON', { text: '[{"shop_id": "7", ' }, SHOPS_UNREADABLE],
    ['an object instead of a list', { json: { shops: [] } }, SHOPS_UNREADABLE],
    ['no network', { networkError: true }, COULD_NOT_REACH],
  ])('shows the shop list’s failure after %s, and "Retry" loads again', async (_case, bad, text) => {
    serveChat(app.backend);
    // Replaces the good shop answer set just above, so the order of these two lines matters.
    app.backend.on('GET', '/get_shops', bad);
    mountOwnerMessages();
    expect(await screen.findByText(text)).toBeOnTheScreen();

    // Puts the good answer back before "Retry", which has to make a new request to find it.
    serveChat(app.backend);
    await pressButton('Retry');
    expect(await screen.findByText('Select a Shop')).toBeOnTheScreen();
    expect(screen.getByText('Seven Mart')).toBeOnTheScreen();
  });

  // Unlike the shop list, customers show the connection text for an HTML error page or an unusable
  // body too; only a readable reason is shown as it is.
  it.each<[string, FakeAnswer, string]>([
    ['a 500 answer', { status: 500, json: { message: 'boom' } }, 'boom'],
    ['a 502 HTML page', { status: 502, text: '<!DOCTYPE html><html>Bad gateway</html>' }, COULD_NOT_REACH],
    ['truncated JSON', { text: '[{"email": ' }, COULD_NOT_REACH],
    ['an object instead of a list', { json: { customers: [] } }, COULD_NOT_REACH],
    ['no network', { networkError: true }, COULD_NOT_REACH],
  ])(
    'keeps the lists and the typed text with "Could not refresh" after %s, and never shows a failed list as empty',
    async (_case, bad, said) => {
      serveChat(app.backend, {
        shops: [shop(), shop({ shop_id: '8', shopName: 'Eight Store' })],
        messages: [chatMessage({ message: 'kept' })],
      });
      await renderShops(app.backend);
      await openConversation();
      typeMessage('half typed');
      // The failures start after a good first load, so there is something on screen that a
      // careless reload could wipe out.
      app.backend.on('GET', '/get_customers', bad).on('GET', '/get_messages', bad);
      app.backend.on('POST', '/mark_customer_messages_as_read', bad);

      await refocus();
      // One load from opening the conversation and one from the refocus; waiting for the second
      // makes sure the failure has been asked for.
      await waitFor(() => expect(app.backend.find('GET', '/get_messages')).toHaveLength(2));
      expect(await screen.findByText('Could not refresh')).toBeOnTheScreen();
      expect(screen.getByText('kept')).toBeOnTheScreen();
      expect(typed()).toBe('half typed');
      await pressButton('Back');
      expect(screen.getByText('Cara')).toBeOnTheScreen();
      // The customers were reloaded and failed as well, so their list carries the same notice and
      // keeps its rows.
      expect(screen.getByText('Could not refresh')).toBeOnTheScreen();
      await pressButton('Cara');
      expect(screen.getByText('kept')).toBeOnTheScreen();
      await waitFor(() => expect(typed()).toBe('half typed'));

      // A shop whose customers never loaded shows the failure, not "No customers found.".
      await pressButton('Back');
      await pressButton('Back');
      // This shop has no earlier customers to fall back on, so the failure takes the place of the
      // list.
      await pressButton('Eight Store');
      expect(await screen.findByText(said)).toBeOnTheScreen();
      expect(screen.queryByText('No customers found.')).toBeNull();
      expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
      // Failed reloads and a failed read mark stay on the screen itself; none of them interrupts
      // the owner with an alert.
      expect(app.alerts()).toEqual([]);
    },
  );

  it('sends nothing without a stored token and says it is not signed in', async () => {
    // Overrides the token from the shared setup and must run before mounting, as the screen starts
    // loading then.
    await storeSession({ token: '' });
    serveChat(app.backend);
    mountOwnerMessages();
    expect(await screen.findByText('Not signed in.')).toBeOnTheScreen();
    // The missing token is noticed before the request is made, so the backend sees nothing at all.
    expect(app.backend.find('GET', '/get_shops')).toHaveLength(0);
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});
