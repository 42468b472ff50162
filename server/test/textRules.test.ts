/*
 * Checks that invisible format characters are refused in text that users type, first on isSafeText
 * alone and then through the running server. The second suite sets up one shop, two ordered items,
 * a review and a chat socket, which its table of fields shares. For each field the text goes out
 * with a soft hyphen and then without, and the status is compared. A last test searches the
 * database those requests wrote to, so it has to come after them.
 */
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import type { SendChatMessageAck } from '../../contracts';
import { isSafeText } from '../src/http';
import { addItem, addShop, addToCart, buy } from './cartFixtures';
import { customerRecord, listen, type Listener } from './chatFixtures';
import { PASSWORD, request, uniqueEmail, within, withServer } from './helpers';
import { placeOrder } from './orderDeskFixtures';
import { call, draft, shopBody } from './ownerShopsFixtures';

// The refused samples hold a character that shows nothing where it stands. The accepted ones hold
// characters of the same kinds where they carry meaning: joiners inside an emoji family or a
// Persian word, and tags that follow a black flag and end with the cancel tag. A rule that banned
// all format characters would fail these.
describe('isSafeText', () => {
  const cases: [string, string, boolean][] = [
    ['a soft hyphen', 'Asha\u00ADRao', false],
    ['a Mongolian vowel separator', 'Asha\u180ERao', false],
    ['an invisible function application', 'Asha\u2061Rao', false],
    ['an Arabic letter mark', 'Asha\u061CRao', false],
    ['a byte order mark', '\uFEFFAsha', false],
    ['a tag character outside an emoji', 'Asha\u{E0041}', false],
    ['a cancel tag with no flag before it', 'Asha\u{E007F}', false],
    ['a zero-width joiner in an emoji family', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', true],
    ['a zero-width non-joiner in Persian', 'می\u200Cخواهم', true],
    [
      'the flag of Wales, a tag sequence',
      'Cardiff \u{1F3F4}\u{E0067}\u{E0062}\u{E0077}\u{E006C}\u{E0073}\u{E007F}',
      true,
    ],
    ['accents and scripts', 'Zoë ശ്രീലക്ഷ്മി 田中', true],
  ];
  // The third value drives both the title and the assertion, so a sample can move between the two
  // groups by changing that value alone.
  for (const [name, text, safe] of cases) {
    test(`${safe ? 'takes' : 'refuses'} ${name}`, () => {
      assert.equal(isSafeText(text), safe);
    });
  }
});

// A soft hyphen (U+00AD) makes "Asha\u00ADRao" look like "AshaRao" or "Asha-Rao" on another user's screen.
const HIDDEN = 'Asha\u00ADRao';
/**
 * Has a plain space where HIDDEN has the soft hyphen. The two code fields replace that space,
 * giving "Asha-Rao" and "AshaRao"; HIDDEN has no space, so it passes through those replacements
 * with its soft hyphen intact.
 */
const SHOWN = 'Asha Rao';

describe('format characters in every text another user sees', () => {
  let shopId: number;
  let orderId: number;
  let orderItems: number[];
  let reviewId: string;
  let customerSocket: Listener;

  // The setup callback uses `server`, `owner` and `customer`, which this same statement assigns,
  // so it can run only after withServer has returned.
  const {
    server,
    owners: [owner],
    customers: [customer],
  } = withServer({ owners: 1, customers: 1 }, async () => {
    shopId = await addShop(server, owner.userId);
    // Two items, because two later cases each change an order line for good: the customer cancels
    // the first and the owner rejects the second.
    const items = [
      await addItem(server, shopId, { itemPrice: 10 }),
      await addItem(server, shopId, { itemPrice: 20 }),
    ];
    ({ orderId, itemIds: orderItems } = await placeOrder(
      server,
      customer.token,
      shopId,
      items.map((itemId) => ({ itemId })),
    ));
    // The owner's answer needs a review to attach to, so one with harmless text is made here.
    const reviewed = await request(
      server,
      'POST',
      '/reviews',
      { shop_id: shopId, rating: 4, comment: 'Good' },
      { token: customer.token },
    );
    reviewId = String((reviewed.body.review as { _id: string })._id);
    customerSocket = await listen(server, customer.token);
  });

  after(() => {
    customerSocket.socket.disconnect();
  });

  // Chat is answered by a socket acknowledgement and not by an HTTP status. Turning `ok` into 200
  // and anything else into 400 lets the message share the table with the HTTP fields.
  async function sendChat(text: string): Promise<number> {
    const ack = await within(
      new Promise<SendChatMessageAck>((resolve) =>
        customerSocket.socket.emit(
          'send_chat_message',
          customerRecord(shopId, customer.email, text) as never,
          resolve,
        ),
      ),
      'send_chat_message not acknowledged',
    );
    return ack.ok ? 200 : 400;
  }

  // Each purchase gets a new item, so an earlier one cannot affect its stock or cart entry. The
  // counter also sets the price: three fields buy twice each, giving prices from 1 to 6, never 0.
  let buyItem = 0;
  async function buyWith(address: Record<string, unknown>): Promise<number> {
    buyItem += 1;
    const entry = await addToCart(
      server,
      customer.token,
      shopId,
      await addItem(server, shopId, { itemPrice: buyItem }),
    );
    return (await buy(server, customer.token, [entry], address)).status;
  }

  const post = async (token: string, route: string, body: unknown) =>
    (await request(server, 'POST', route, body, { token })).status;

  // Each field is sent first with the hidden character (refused) and then as plain text (taken), which
  // shows that the refusal is for the character and not for the rest of the request.
  const fields: [string, (text: string) => Promise<number>, number][] = [
    [
      'the sign-up username',
      async (text) =>
        (
          await request(server, 'POST', '/signup', {
            username: text,
            email: uniqueEmail(),
            password: PASSWORD,
          })
        ).status,
      201,
    ],
    ['the profile name', (text) => post(customer.token, '/profile', { name: text }), 200],
    ['the profile address', (text) => post(customer.token, '/profile', { address: `1 ${text} Road` }), 200],
    ['the checkout name', (text) => post(customer.token, '/update_user_profile', { name: text }), 200],
    [
      'a checkout address',
      (text) => post(customer.token, '/update_user_profile', { address: `2 ${text} Road` }),
      200,
    ],
    [
      'the mobile number',
      (text) =>
        post(customer.token, '/update_user_profile', {
          mobile_number: text === HIDDEN ? '98450\u00AD11111' : '9845011111',
        }),
      200,
    ],
    [
      'a shop name',
      async (text) =>
        (
          await call(server, 'POST', '/ownerShops', {
            token: owner.token,
            body: shopBody({ shopName: text }),
          })
        ).status,
      201,
    ],
    [
      'a shop location',
      async (text) =>
        (
          await call(server, 'POST', '/ownerShops', {
            token: owner.token,
            body: shopBody({ shopName: `Location ${text === HIDDEN ? 'A' : 'B'}`, location: text }),
          })
        ).status,
      201,
    ],
    [
      'an item name',
      async (text) =>
        (
          await call(server, 'POST', '/ownerShops', {
            token: owner.token,
            body: shopBody({
              shopName: `Items ${text === HIDDEN ? 'A' : 'B'}`,
              items: [draft({ itemName: text })],
            }),
          })
        ).status,
      201,
    ],
    [
      'an item code',
      async (text) =>
        (
          await call(server, 'POST', '/ownerShops', {
            token: owner.token,
            body: shopBody({
              shopName: `Codes ${text === HIDDEN ? 'A' : 'B'}`,
              items: [draft({ itemCode: text.replace(' ', '-') })],
            }),
          })
        ).status,
      201,
    ],
    [
      'a discount code',
      (text) =>
        post(owner.token, '/api/create_discount_code', {
          code: text.replace(' ', ''),
          discount_type: 'fixed',
          discount_value: 10,
          expiry_date: '',
          customer_eligibility: '',
        }),
      201,
    ],
    [
      'a delivery boy’s name',
      (text) => post(owner.token, '/add_delivery_boy', { name: text, phone: '9845022222', shop_id: shopId }),
      201,
    ],
    [
      'a review comment',
      (text) => post(customer.token, '/reviews', { shop_id: shopId, rating: 5, comment: `Lovely, ${text}` }),
      201,
    ],
    [
      'an owner’s answer to a review',
      (text) =>
        post(owner.token, '/api/respond_to_review', {
          review_id: reviewId,
          owner_response: `Thanks ${text}`,
        }),
      200,
    ],
    [
      'a pre-order slot',
      (text) =>
        buyWith({
          address: '3 Road',
          pickupType: 'preorder',
          pickupSchedule: text === HIDDEN ? '10:00\u00AD - 11:00' : '10:00 - 11:00',
        }),
      200,
    ],
    [
      'a delivery note',
      (text) => buyWith({ address: '4 Road', pickupType: 'delivery', deliveryNote: text }),
      200,
    ],
    ['an order address', (text) => buyWith({ address: `5 ${text} Road`, pickupType: '' }), 200],
    [
      'a cancellation reason',
      (text) =>
        post(customer.token, `/cancel_order/${orderId}/${orderItems[0]}`, { reason: `Sorry, ${text}` }),
      200,
    ],
    [
      'an order desk note',
      (text) =>
        post(owner.token, `/update_order_status_realtime/${shopId}/${orderItems[1]}`, {
          status: 'rejected',
          note: `Out of stock, ${text}`,
        }),
      200,
    ],
    ['a chat message', sendChat, 200],
  ];

  // The third value is the status for accepted text: 201 where the request creates something, 200
  // elsewhere.
  for (const [field, send, taken] of fields) {
    test(`${field} refuses a soft hyphen and takes the plain text`, async () => {
      // The refused text must go first. Cancelling shows why: "Sorry, Asha Rao" changes the order
      // line, so a hidden character sent after it could be refused for the line's state. In this
      // order the 200 also shows that the refusal left the line as it was.
      assert.equal(await send(HIDDEN), 400, 'with the soft hyphen');
      assert.equal(await send(SHOWN), taken, 'as plain text');
    });
  }

  // A 400 alone does not prove that nothing was written before the refusal, so the stored text is
  // searched too. Table and column names come from the database's own catalogue, which brings new
  // tables in without a change here.
  test('no stored text anywhere holds the soft hyphen', async () => {
    const tables = (
      await server.db
        .prepare<[], { name: string }>(
          server.db.dialect({
            sqlite: "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
            postgres:
              "SELECT table_name AS name FROM information_schema.tables WHERE table_schema = 'public'",
          }),
        )
        .all()
    )
      .map((row) => row.name)
      // Full-text indexes repeat their tables' text.
      .filter((name) => !/^(shop_search|items_fts)/.test(name));
    // Collects "table.column" names instead of stopping at the first hit, so one failure lists all
    // the places.
    const found: string[] = [];
    for (const table of tables) {
      // SQLite reports a type as it was declared and PostgreSQL reports it in lower case, hence
      // the upper-casing. Columns of other types are not searched.
      const columns = (
        await server.db
          .prepare<[string], { name: string; type: string }>(
            server.db.dialect({
              sqlite: 'SELECT name, type FROM pragma_table_info(?)',
              postgres: `SELECT column_name AS name, data_type AS type FROM information_schema.columns
                WHERE table_schema = 'public' AND table_name = ?`,
            }),
          )
          .all(table)
      ).filter((column) => column.type.toUpperCase() === 'TEXT');
      for (const column of columns) {
        // Identifiers cannot be bound as parameters, so they are quoted into the SQL and only the
        // character is bound. Both functions return a position counted from 1, or 0 when the
        // character is absent; a NULL column gives NULL, which is not above 0 and so is not
        // counted.
        const hits = (await server.db
          .prepare<[string], { n: number }>(
            `SELECT COUNT(*) AS n FROM "${table}" WHERE ${server.db.dialect({
              sqlite: `instr("${column.name}", ?)`,
              // Byte by byte: the e-mail column's collation ignores letter case, which a search cannot.
              postgres: `strpos("${column.name}" COLLATE "C", ?)`,
            })} > 0`,
          )
          .get('\u00AD'))!.n;
        if (hits > 0) found.push(`${table}.${column.name}`);
      }
    }
    assert.deepEqual(found, []);
  });
});
