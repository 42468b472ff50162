/*
 * Exercises attachment upload, download and use in chat messages against running servers, over
 * HTTP and sockets. The first two groups share one server, one shop and Alice's open conversation,
 * so files and rows left by one test are still there for the next; most checks therefore compare
 * with a count taken beforehand. The last group starts a server per test with its own limits and
 * closes it in a finally block. There, a limit store that records holds and a disk store that can
 * pause an upload let the tests steer how parallel uploads interleave. Answers are checked against
 * both the table and the files on disk, which must agree.
 */
import assert from 'node:assert/strict';
import { mkdtemp, readdir } from 'node:fs/promises';
import os from 'node:os';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { ChatMessage, SendChatMessageAck, UploadMessageAttachmentAnswer } from '../../contracts';
import { DEFAULT_APP_CONFIG, type AppConfig } from '../src/config';
import { addShop, newOwner, newShopper, type Account } from './cartFixtures';
import { chatSettled, countRows, joinChat, listen, send, type Listener } from './chatFixtures';
import { MemoryLimitStore } from '../src/limits/store';
import { DiskStorage } from '../src/storage/disk';
import type { UploadStorage } from '../src/storage/index';
import { request, startServer, within, withServer, type TestServer, type TestServerOptions } from './helpers';

/**
 * Assigned in the setup callback further down, so it may be read only inside running tests and
 * helpers, not while the groups are being declared.
 */
let shopId: number;
/**
 * Tests add their listeners here instead of closing them, so these sockets stay connected until
 * the final hook disconnects them.
 */
const sockets: Listener[] = [];

/**
 * The signature at the front is what sets this apart from the fake.png case below, which claims
 * the same type without it and is not treated as a picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 7)]);
const PDF = Buffer.from('%PDF-1.4\n% a small document\n');

/**
 * Leaving out the token sends no authorization header. Given fields replace the defaults as a
 * whole, which is how a test drops shop_id; a file that is null or absent adds no file part.
 */
interface UploadOptions {
  token?: string;
  fields?: Record<string, string>;
  file?: { data: Buffer; type?: string; name?: string } | null;
  /** Puts the file before the text fields. */
  fileFirst?: boolean;
  headers?: Record<string, string>;
}

/**
 * The fields default to Alice's conversation whoever's token is used, so passing Bob's token alone
 * is already an attempt to upload into someone else's chat.
 */
async function upload(options: UploadOptions) {
  const form = new FormData();
  const fields = options.fields ?? {
    shop_id: String(shopId),
    customer_email: alice.email,
    message: 'see file',
  };
  // Kept as a closure so it can run before or after the text fields: form parts are sent in the
  // order they were appended, and that order is what fileFirst tests.
  const addFile = () => {
    if (!options.file) return;
    const blob = new Blob(
      [new Uint8Array(options.file.data)],
      options.file.type ? { type: options.file.type } : {},
    );
    form.append('file', blob, options.file.name ?? 'file');
  };
  if (options.fileFirst) addFile();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  if (!options.fileFirst) addFile();
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const url = `${server.baseUrl}/upload_message_attachment`;
  // A chosen Host header needs the node:http path. The Request built here is never sent; it only
  // encodes the form into bytes and a matching content type.
  if (headers.host !== undefined)
    return rawUpload(url, headers, new Request(url, { method: 'POST', body: form }));
  const response = await fetch(url, { method: 'POST', headers, body: form });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as Record<string, unknown> };
}

/** fetch never sends a Host header of its own choosing; node:http does. */
async function rawUpload(url: string, headers: Record<string, string>, encoded: Request) {
  // The body is read whole so its exact length can be declared. The content type has to come from
  // this same Request, since it names the boundary used inside these bytes.
  const body = Buffer.from(await encoded.arrayBuffer());
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = httpRequest(
      url,
      {
        method: 'POST',
        headers: {
          ...headers,
          'content-type': encoded.headers.get('content-type') ?? '',
          'content-length': String(body.length),
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) as Record<string, unknown> }),
        );
      },
    );
    // Turns a connection failure into a rejected promise; without it the error event would have no
    // listener and would be thrown outside the test.
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Lists the attachments directory beside the shared server's database. A failed read counts as no
 * files, which covers the time before the directory exists.
 */
async function storedFiles(): Promise<string[]> {
  try {
    return await readdir(path.join(path.dirname(server.dbFile), 'attachments'));
  } catch {
    return [];
  }
}

/**
 * The callback uses names from this same destructuring, so it can run only after withServer has
 * returned. It sets shopId and opens Alice's chat, on which the uploads below depend.
 */
const {
  server,
  owners: [owner],
  customers: [alice, bob],
} = withServer({ owners: 1, customers: 2 }, async () => {
  shopId = await addShop(server, owner.userId);
  // Alice opens the shop's chat from its card, so the owner may write to her.
  const opened = await request(server, 'GET', `/get_customer_shops?shop_id=${shopId}`, undefined, {
    token: alice.token,
  });
  assert.equal(opened.status, 200);
});

after(() => {
  for (const listener of sockets) listener.socket.disconnect();
});

describe('POST /upload_message_attachment', () => {
  it('stores a PDF under a name of its own and serves it as a download', async () => {
    // The sent name carries a path and two awkward characters. The expected result drops the
    // directories and turns the colon and the question mark into underscores, giving "Price list_
    // 2026_.pdf".
    const answer = await upload({
      token: owner.token,
      file: { data: PDF, type: 'application/pdf', name: '../../etc/Price list: 2026?.pdf' },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const { fileUrl, fileType, fileName } = answer.body as unknown as UploadMessageAttachmentAnswer;
    assert.equal(fileType, 'application/pdf');
    assert.equal(fileName, 'Price list_ 2026_.pdf');
    assert.ok(fileUrl.startsWith(`${server.baseUrl}/api/chat-attachments/`), fileUrl);
    const id = fileUrl.split('/').pop() ?? '';
    assert.match(id, /^[A-Za-z0-9_-]{32}$/);
    // Expecting exactly one file works only because this is the first upload to the shared server.
    // A test that uploads before this one would break the check.
    assert.deepEqual(await storedFiles(), [id], 'kept by its random id, never by the sent name');

    const download = await fetch(fileUrl);
    assert.equal(download.status, 200);
    assert.equal(download.headers.get('content-type'), 'application/pdf');
    assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
    // Matches only the start of the header, so further parameters after the plain filename are
    // allowed.
    assert.match(
      download.headers.get('content-disposition') ?? '',
      /^attachment; filename="Price list_ 2026_.pdf"/,
    );
    assert.deepEqual(Buffer.from(await download.arrayBuffer()), PDF);
  });

  it('serves only real pictures inline, and everything else as a download', async () => {
    // The stored type is expected both in the upload answer and in the download header. HTML keeps
    // its type but is sent as an attachment; a false PNG, an SVG, a missing type and a malformed
    // type all become application/octet-stream.
    const cases: { name: string; data: Buffer; type?: string; stored: string; disposition: string }[] = [
      { name: 'photo.png', data: PNG, type: 'image/png', stored: 'image/png', disposition: 'inline' },
      // Claims to be a picture but is not one.
      {
        name: 'fake.png',
        data: Buffer.from('<script>alert(1)</script>'),
        type: 'image/png',
        stored: 'application/octet-stream',
        disposition: 'attachment',
      },
      {
        name: 'page.html',
        data: Buffer.from('<html><script>alert(1)</script></html>'),
        type: 'text/html',
        stored: 'text/html',
        disposition: 'attachment',
      },
      {
        name: 'drawing.svg',
        data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
        type: 'image/svg+xml',
        stored: 'application/octet-stream',
        disposition: 'attachment',
      },
      {
        name: 'blob',
        data: Buffer.from('raw bytes'),
        stored: 'application/octet-stream',
        disposition: 'attachment',
      },
      {
        name: 'odd',
        data: Buffer.from('x'),
        type: 'not a type',
        stored: 'application/octet-stream',
        disposition: 'attachment',
      },
    ];
    for (const item of cases) {
      const answer = await upload({
        token: alice.token,
        file: { data: item.data, type: item.type, name: item.name },
      });
      assert.equal(answer.status, 200, item.name);
      assert.equal(answer.body.fileType, item.stored, item.name);
      const download = await fetch(answer.body.fileUrl as string);
      assert.equal(download.headers.get('content-type'), item.stored, item.name);
      assert.equal(download.headers.get('x-content-type-options'), 'nosniff');
      // Checked for the inline picture as well as the downloads, so the sandbox policy does not
      // depend on the disposition.
      assert.match(download.headers.get('content-security-policy') ?? '', /sandbox/);
      assert.ok(
        (download.headers.get('content-disposition') ?? '').startsWith(item.disposition),
        `${item.name}: ${download.headers.get('content-disposition')}`,
      );
    }
  });

  it('refuses a file above 10 MB and keeps nothing of it', async () => {
    // Earlier tests have left files and rows on this server, so the refusal is judged by nothing
    // having changed and not by emptiness.
    const files = await storedFiles();
    const rows = await countRows(server, 'SELECT COUNT(*) AS n FROM chat_attachments');
    const answer = await upload({
      token: owner.token,
      file: {
        data: Buffer.alloc(10 * 1024 * 1024 + 1, 1),
        type: 'application/octet-stream',
        name: 'big.bin',
      },
    });
    assert.equal(answer.status, 413);
    assert.match(answer.body.message as string, /10 MB/);
    // Part of the file may have been written before the limit was passed, so this also shows that
    // a partial file is cleaned up.
    assert.deepEqual(await storedFiles(), files);
    assert.equal(await countRows(server, 'SELECT COUNT(*) AS n FROM chat_attachments'), rows);

    // The limit is inclusive: 10,485,760 bytes are accepted, while the 10,485,761 sent above are
    // refused. Testing both sides catches an off-by-one in the comparison.
    const atLimit = await upload({
      token: owner.token,
      file: { data: Buffer.alloc(10 * 1024 * 1024, 1), type: 'application/octet-stream', name: 'ok.bin' },
    });
    assert.equal(atLimit.status, 200);
  });

  it('refuses strangers to the conversation, a missing token and bad fields, keeping nothing', async () => {
    const otherOwner = await newOwner(server);
    const files = await storedFiles();
    const file = { data: PDF, type: 'application/pdf', name: 'a.pdf' };
    // Each entry is a label, the upload options and the expected status. Another customer gets
    // 403, while another owner gets the same 404 as for an unknown shop. With the file first, its
    // bytes arrive before the fields that name the conversation, and the refusal must still leave
    // nothing stored.
    const cases: [string, UploadOptions, number][] = [
      ['no token', { file }, 401],
      ['another customer', { token: bob.token, file }, 403],
      ['another customer, file first', { token: bob.token, file, fileFirst: true }, 403],
      ['another owner', { token: otherOwner.token, file }, 404],
      [
        'unknown shop',
        { token: owner.token, file, fields: { shop_id: '999999', customer_email: alice.email } },
        404,
      ],
      ['no file', { token: owner.token, file: null }, 400],
      ['no shop', { token: owner.token, file, fields: { customer_email: alice.email } }, 400],
      [
        'bad shop id',
        { token: owner.token, file, fields: { shop_id: 'one', customer_email: alice.email } },
        400,
      ],
    ];
    for (const [label, options, status] of cases) {
      const answer = await upload(options);
      assert.equal(answer.status, status, `${label}: ${JSON.stringify(answer.body)}`);
      assert.equal(typeof answer.body.message, 'string', label);
    }
    // One comparison after the loop covers all the refused cases, so a failure here does not tell
    // which of them left a file.
    assert.deepEqual(await storedFiles(), files);

    // The token and both fields are valid here; only the JSON body differs from a form, so the 400
    // comes from the body format.
    const json = await fetch(`${server.baseUrl}/upload_message_attachment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${owner.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ shop_id: shopId, customer_email: alice.email }),
    });
    assert.equal(json.status, 400);
  });

  it('answers 404 for an unknown or malformed download address', async () => {
    // The three ids are well formed but unknown, a climb towards the database file, and too short.
    // The slashes are encoded so that the URL parser keeps the climb as one segment instead of
    // resolving the dots before sending.
    for (const id of ['A'.repeat(32), '..%2F..%2Ftest.sqlite', 'short']) {
      const answer = await fetch(`${server.baseUrl}/api/chat-attachments/${id}`);
      assert.equal(answer.status, 404, id);
    }
  });
});

describe('attachments in messages', () => {
  it('carries an uploaded file of the same conversation, with the stored type and name', async () => {
    const ownerSocket = await listen(server, owner.token);
    const aliceSocket = await listen(server, alice.token);
    sockets.push(ownerSocket, aliceSocket);
    // Both sides join before anything is sent, so that Alice is already in the conversation when
    // the message goes out.
    await joinChat(ownerSocket, { shop_id: shopId, role: 'owner' });
    await joinChat(aliceSocket, { shop_id: shopId, customer_email: alice.email });
    const uploaded = await upload({
      token: owner.token,
      file: { data: PNG, type: 'image/png', name: 'shelf.png' },
    });
    // The type and name sent here contradict the upload on purpose. Alice must hear image/png and
    // shelf.png, taken from the stored row, so a sender cannot relabel a file. The empty text
    // shows that a file alone is enough for a message.
    send(ownerSocket, {
      shop_id: String(shopId),
      customer_email: alice.email,
      sender: 'owner',
      sender_role: 'owner',
      timestamp: new Date().toISOString(),
      message: '',
      fileUrl: uploaded.body.fileUrl as string,
      fileType: 'text/html',
      fileName: 'evil.html',
    });
    const heard = (await aliceSocket.next('message')) as ChatMessage;
    assert.equal(heard.fileUrl, uploaded.body.fileUrl);
    assert.equal(heard.fileType, 'image/png');
    assert.equal(heard.fileName, 'shelf.png');
    assert.equal(heard.message, '');
  });

  it('refuses a file address of another conversation or of another server', async () => {
    // The fields name Bob's own conversation, which makes this a real stored file on the same
    // server. Its refusal below can then only be about which conversation it belongs to.
    const bobsFile = await upload({
      token: bob.token,
      fields: { shop_id: String(shopId), customer_email: bob.email },
      file: { data: PDF, type: 'application/pdf', name: 'bob.pdf' },
    });
    assert.equal(bobsFile.status, 200);
    const aliceSocket = await listen(server, alice.token);
    sockets.push(aliceSocket);
    const before = await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages');
    for (const fileUrl of [bobsFile.body.fileUrl as string, 'https://evil.example/x.pdf']) {
      send(aliceSocket, {
        shop_id: String(shopId),
        customer_email: alice.email,
        timestamp: new Date().toISOString(),
        message: 'look',
        fileUrl,
      });
    }
    // The sends are not awaited, so counting at once could miss a row written a moment later and
    // pass wrongly.
    await chatSettled([aliceSocket]);
    assert.equal(await countRows(server, 'SELECT COUNT(*) AS n FROM chat_messages'), before);
  });

  it('gives every reader the file’s address on this server, whatever host the sender used', async () => {
    const ownerSocket = await listen(server, owner.token);
    const aliceSocket = await listen(server, alice.token);
    sockets.push(ownerSocket, aliceSocket);
    await joinChat(aliceSocket, { shop_id: shopId, customer_email: alice.email });
    // The host header sends this upload down the node:http path, since fetch would not pass on a
    // Host of the caller's choosing.
    const uploaded = await upload({
      token: owner.token,
      headers: { 'x-forwarded-host': 'evil.example', host: 'evil.example' },
      file: { data: PDF, type: 'application/pdf', name: 'terms.pdf' },
    });
    assert.equal(uploaded.status, 200);
    const sent = uploaded.body.fileUrl as string;
    assert.match(sent, /^http:\/\/evil\.example\//, 'the uploader sees the host they asked for');
    // Hides the path module for the rest of this test. From here on it is the part of the address
    // that stays the same whichever host is put in front.
    const path = new URL(sent).pathname;
    // The address sent has a foreign host and even another scheme than the upload answer, yet a
    // path this server knows. It is accepted by that path, unlike the foreign address in the test
    // above.
    send(ownerSocket, {
      shop_id: String(shopId),
      customer_email: alice.email,
      timestamp: new Date().toISOString(),
      message: 'terms attached',
      fileUrl: `https://evil.example${path}`,
    });
    const heard = (await aliceSocket.next('message')) as ChatMessage;
    assert.equal(heard.fileUrl, `${server.baseUrl}${path}`);
    // The history is read separately from the live message because it is another way the address
    // reaches a reader, and both must give this server's host.
    const history = await fetch(
      `${server.baseUrl}/get_customer_messages?shop_id=${shopId}&customer_email=${encodeURIComponent(alice.email)}`,
      { headers: { authorization: `Bearer ${alice.token}` } },
    );
    const messages = (await history.json()) as ChatMessage[];
    assert.equal(messages.at(-1)?.fileUrl, `${server.baseUrl}${path}`);
  });
});

describe('upload limits and unsent files', () => {
  interface Conversation {
    server: TestServer;
    customer: Account;
    shopId: number;
  }

  /** A server of its own with these attachment rules, and a customer who opened a shop's chat. */
  async function conversation(
    rules: Partial<AppConfig['attachments']>,
    clock?: () => number,
    options: Pick<TestServerOptions, 'limits' | 'storage'> = {},
  ) {
    // The rules are spread over the defaults one level deep, so a test that sets uploadRate must
    // give all of its fields. The clock is added only when given, so that no undefined value is
    // passed as the clock.
    const own = await startServer({
      ...options,
      config: { attachments: { ...DEFAULT_APP_CONFIG.attachments, ...rules } },
      ...(clock ? { clock } : {}),
    });
    const shopOwner = await newOwner(own);
    const customer = await newShopper(own);
    const ownShopId = await addShop(own, shopOwner.userId);
    // Opens the chat as the customer from the shop's card, the same step the shared setup takes
    // for Alice.
    await request(own, 'GET', `/get_customer_shops?shop_id=${ownShopId}`, undefined, {
      token: customer.token,
    });
    return { server: own, customer, shopId: ownShopId } satisfies Conversation;
  }

  // Labels the data as a PDF whatever the bytes are, since these tests care about sizes and
  // counts. It also returns the retry-after header, which the rate test reads.
  async function uploadTo({ server: own, customer, shopId: ownShopId }: Conversation, data: Buffer) {
    const form = new FormData();
    form.append('shop_id', String(ownShopId));
    form.append('customer_email', customer.email);
    form.append('file', new Blob([new Uint8Array(data)], { type: 'application/pdf' }), 'notes.pdf');
    const response = await fetch(`${own.baseUrl}/upload_message_attachment`, {
      method: 'POST',
      headers: { authorization: `Bearer ${customer.token}` },
      body: form,
    });
    return {
      status: response.status,
      retryAfter: response.headers.get('retry-after'),
      body: (await response.json()) as Record<string, unknown>,
    };
  }

  // Reads the directory beside the given server's database. It does not see files of a test that
  // passes in a storage with another directory; that test lists the storage itself.
  async function filesOf(own: TestServer): Promise<string[]> {
    try {
      return await readdir(path.join(path.dirname(own.dbFile), 'attachments'));
    } catch {
      return [];
    }
  }

  it('30 uploads at once from one user: at most the rate is taken, the rest told to wait', async () => {
    const chat = await conversation({ uploadRate: { rate: 10, windowMs: 60_000, burst: 10 } });
    try {
      // Taken before the first request goes out, so the refill worked out from it covers the whole
      // time in which the server could have regained allowance.
      const started = Date.now();
      const answers = await Promise.all(Array.from({ length: 30 }, () => uploadTo(chat, PDF)));
      // The burst, plus what the rate refilled while the uploads were being handled.
      const refilled = Math.ceil(((Date.now() - started) / 60_000) * 10);
      const taken = answers.filter((answer) => answer.status === 200).length;
      const refused = answers.filter((answer) => answer.status === 429);
      assert.equal(taken + refused.length, 30, answers.map((answer) => answer.status).join(' '));
      // Ten per 60,000 ms is one more upload every six seconds. If handling all 30 took 200 ms,
      // the refill is 0.03, rounded up to 1, so 10 or 11 may be taken.
      assert.ok(taken >= 10 && taken <= 10 + refilled, `${taken} uploads were taken`);
      for (const answer of refused) {
        assert.match(
          String(answer.body.message),
          /^You are uploading files too fast\. Wait \d+ seconds? and try again\.$/,
        );
        assert.ok(Number(answer.retryAfter) >= 1);
      }
      // Rows and files are both compared with the number of 200 answers, so a refused upload that
      // left either of them behind fails the test.
      assert.equal(await countRows(chat.server, 'SELECT COUNT(*) AS n FROM chat_attachments'), taken);
      assert.equal((await filesOf(chat.server)).length, taken);
    } finally {
      await chat.server.close();
    }
  });

  it('uploads running side by side together stay within what a user may keep stored', async () => {
    const QUOTA = 1024 * 1024;
    const chat = await conversation({ quotaBytes: QUOTA });
    try {
      const file = Buffer.alloc(300 * 1024, 1);
      const answers = await Promise.all(Array.from({ length: 8 }, () => uploadTo(chat, file)));
      const taken = answers.filter((answer) => answer.status === 200).length;
      const refused = answers.filter((answer) => answer.status === 413);
      assert.equal(taken + refused.length, 8, answers.map((answer) => answer.status).join(' '));
      // Three files of 300 KB make 900 KB and fit within 1024 KB; a fourth would make 1200 KB. The
      // lower bound is only one because uploads running side by side may cause one another to be
      // refused.
      assert.ok(taken >= 1 && taken <= 3, `${taken} uploads of 300 KB were kept within 1 MB`);
      for (const answer of refused)
        assert.match(String(answer.body.message), /reached the 1 MB you can keep/);
      // SUM over no rows gives NULL in SQL, so COALESCE turns that into 0 for the comparison.
      const stored = await countRows(chat.server, 'SELECT COALESCE(SUM(size), 0) AS n FROM chat_attachments');
      assert.ok(stored <= QUOTA, `${stored} bytes stored`);
      assert.equal((await filesOf(chat.server)).length, taken, 'refused uploads leave no file behind');
    } finally {
      await chat.server.close();
    }
  });

  /** Holds as the server takes them, with what each key still holds and a hook before each hold. */
  class WatchedHolds extends MemoryLimitStore {
    /**
     * Balance per key: granted holds add to it and releases subtract, so a key is back at zero
     * once everything held under it was given back.
     */
    readonly heldNow = new Map<string, number>();
    holds = 0;
    /**
     * Does nothing unless a test replaces it. It is awaited before the real hold, so a test can
     * stop an upload at exactly that point and let another one move on.
     */
    beforeHold: (nth: number) => Promise<void> = async () => undefined;

    constructor() {
      super(() => Date.now());
    }

    override async holdBytes(key: string, bytes: number, allowance: number): Promise<boolean> {
      // Counted before the hook runs, so the first hold is number 1. Refused holds are counted
      // too.
      this.holds += 1;
      await this.beforeHold(this.holds);
      const held = await super.holdBytes(key, bytes, allowance);
      // Only a granted hold changes the balance; a refused one took nothing and must not need a
      // release.
      if (held) this.heldNow.set(key, (this.heldNow.get(key) ?? 0) + bytes);
      return held;
    }

    override async releaseBytes(key: string, bytes: number): Promise<void> {
      // The real release comes first, so the balance drops only after the store has finished
      // giving the bytes back.
      await super.releaseBytes(key, bytes);
      this.heldNow.set(key, (this.heldNow.get(key) ?? 0) - bytes);
    }

    /** Bytes held under every key together; a release without its hold makes it negative. */
    total(): number {
      return [...this.heldNow.values()].reduce((sum, bytes) => sum + bytes, 0);
    }
  }

  /** Disk storage whose first upload waits, once its bytes start arriving, until `open` is called. */
  class FirstUploadWaits implements UploadStorage {
    private readonly disk: DiskStorage;
    private puts = 0;
    /**
     * Must stay above the gate field. The promise callback runs at once while the fields are being
     * set up and stores the resolver here; a field declared later could be reset to undefined
     * afterwards. The same holds for arrived and firstArrived.
     */
    private opened!: () => void;
    private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));
    private arrived!: () => void;
    /** Resolves once the first upload reached the store. */
    readonly firstArrived = new Promise<void>((resolve) => (this.arrived = resolve));

    constructor(directory: string) {
      this.disk = new DiskStorage(directory);
    }

    open(): void {
      // Calling this again has no effect, because a settled promise stays settled. The test relies
      // on that when it opens the gate once more during cleanup.
      this.opened();
    }

    async put(key: string, body: AsyncIterable<Buffer>, options: { contentType: string; maxBytes: number }) {
      this.puts += 1;
      // Only the first put announces itself and waits, before it has read any of the body. Later
      // puts go straight to disk, so a second upload can overtake the first.
      if (this.puts === 1) {
        this.arrived();
        await this.gate;
      }
      return this.disk.put(key, body, options);
    }

    /**
     * From here on the methods pass straight through to the disk store; only put is ever delayed.
     */
    get(key: string) {
      return this.disk.get(key);
    }

    exists(key: string) {
      return this.disk.exists(key);
    }

    delete(key: string) {
      return this.disk.delete(key);
    }

    list() {
      return this.disk.list();
    }
  }

  async function storedBytes(own: TestServer): Promise<number> {
    return countRows(own, 'SELECT COALESCE(SUM(size), 0) AS n FROM chat_attachments');
  }

  it('an upload recorded while another is being judged cannot let that one past what may be kept', async () => {
    const QUOTA = 1024 * 1024;
    const holds = new WatchedHolds();
    // The files go to a temporary directory of their own, not beside the database, which is why
    // they are counted through the storage further down.
    const storage = new FirstUploadWaits(await mkdtemp(path.join(os.tmpdir(), 'tandrim-quota-')));
    const chat = await conversation({ quotaBytes: QUOTA }, undefined, { limits: holds, storage });
    try {
      // Either file fits alone, but two of 600 KB make 1200 KB against a quota of 1024 KB, so
      // exactly one may be kept.
      const file = Buffer.alloc(600 * 1024, 3);
      // The first upload is held and streaming when the second one reads what is stored; the first
      // then finishes while the second one is about to hold its bytes, if anything lets it.
      const first = uploadTo(chat, file);
      // The second upload must not start earlier: the hook below takes hold number 2 to be the
      // second upload's, which needs the first to have made its hold already.
      await within(storage.firstArrived, 'the first upload did not reach the store');
      let firstAnswered = false;
      void first.then(() => (firstAnswered = true));
      // Opens the gate when the second upload is about to hold, then gives the first up to a
      // second to be answered. The wait is bounded because the first may be unable to finish until
      // this hold is done, and an endless wait would then block both.
      holds.beforeHold = async (nth) => {
        if (nth !== 2) return;
        storage.open();
        const started = Date.now();
        while (!firstAnswered && Date.now() - started < 1000)
          await new Promise((resolve) => setTimeout(resolve, 10));
      };
      const second = await uploadTo(chat, file);
      const answers = [await first, second];
      // The statuses are sorted so that this checks only that one was taken and one refused; the
      // message check that follows pins the refusal on the second upload.
      assert.deepEqual(
        answers.map((answer) => answer.status).sort(),
        [200, 413],
        JSON.stringify(answers.map((answer) => answer.body)),
      );
      assert.match(String(second.body.message), /^Your files in chats have reached the 1 MB you can keep\./);
      assert.ok((await storedBytes(chat.server)) <= QUOTA, `${await storedBytes(chat.server)} bytes stored`);
      const files: string[] = [];
      for await (const kept of storage.list()) files.push(kept.key);
      assert.equal(files.length, 1, 'the refused upload left its file behind');
      assert.equal(holds.total(), 0, 'bytes are still held after both uploads were answered');
    } finally {
      // If the test fails before the hook has opened the gate, the first upload is still waiting
      // in the store, so it is let go before the server closes.
      storage.open();
      await chat.server.close();
    }
  });

  it('uploads of many sizes at once keep within the quota, and give back every byte they held', async () => {
    const QUOTA = 1024 * 1024;
    const holds = new WatchedHolds();
    // The rate is raised to 100 so that none of the 16 uploads is turned away for speed, which
    // leaves the quota as the limit under test.
    const chat = await conversation(
      { quotaBytes: QUOTA, uploadRate: { rate: 100, windowMs: 60_000, burst: 100 } },
      undefined,
      { limits: holds },
    );
    try {
      // The sizes are in KB and add up to 3345, over three times the quota, so some must be
      // refused. Mixing large and small ones makes it vary which uploads still fit.
      const sizes = [410, 35, 260, 120, 330, 75, 190, 400, 55, 280, 140, 365, 95, 220, 310, 60];
      const answers = await Promise.all(sizes.map((kb) => uploadTo(chat, Buffer.alloc(kb * 1024, kb % 251))));
      const taken = answers.filter((answer) => answer.status === 200);
      const refused = answers.filter((answer) => answer.status !== 200);
      assert.ok(taken.length >= 1, 'no upload was taken');
      for (const answer of refused) {
        assert.equal(answer.status, 413, JSON.stringify(answer.body));
        assert.match(
          String(answer.body.message),
          /^Your files in chats have reached the 1 MB you can keep\./,
        );
      }
      const stored = await storedBytes(chat.server);
      assert.ok(stored <= QUOTA, `${stored} bytes stored`);
      // Promise.all keeps the order of its input, so the answer at an index belongs to the size at
      // that index whichever upload finished first.
      const takenBytes = sizes
        .filter((_kb, index) => answers[index]?.status === 200)
        .reduce((sum, kb) => sum + kb * 1024, 0);
      // Exact equality catches both a taken upload recorded with the wrong size and a refused one
      // that still left its row.
      assert.equal(stored, takenBytes, 'the stored sizes are those of the uploads answered as taken');
      assert.equal((await filesOf(chat.server)).length, taken.length);
      assert.equal(holds.total(), 0, 'bytes are still held after every upload was answered');
    } finally {
      await chat.server.close();
    }
  });

  it('an upload cut off midway gives back what it held and keeps nothing', async () => {
    const holds = new WatchedHolds();
    const chat = await conversation({ quotaBytes: 1024 * 1024 }, undefined, { limits: holds });
    try {
      const boundary = 'cutoffboundary';
      // Written by hand because the request has to stop inside the file part, which a finished
      // form cannot do. The text fields come first, and the closing boundary is never sent.
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="shop_id"\r\n\r\n${chat.shopId}\r\n` +
          `--${boundary}\r\nContent-Disposition: form-data; name="customer_email"\r\n\r\n` +
          `${chat.customer.email}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; ` +
          `filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
      );
      // The declared length promises 900 KB of file after the head, but only 300 KB are written,
      // so the server is still waiting for the rest when the connection is cut. The 900 KB lie
      // under the quota, so size alone gives no reason to refuse.
      const cut = httpRequest(`${chat.server.baseUrl}/upload_message_attachment`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${chat.customer.token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(head.length + 900 * 1024),
        },
      });
      // Destroying the request can raise an error event, which would be thrown if nothing listened
      // for it.
      cut.on('error', () => undefined);
      cut.write(head);
      cut.write(Buffer.alloc(300 * 1024, 5));
      // Both waiting loops below share this one deadline.
      const deadline = Date.now() + 5000;
      // Waits until a hold is visible before cutting. Without this step the total could still be
      // zero, and the next loop would pass without any bytes having been given back.
      while (holds.total() === 0) {
        if (Date.now() > deadline) assert.fail('the cut-off upload held nothing within 5 s');
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      cut.destroy();
      while (holds.total() !== 0) {
        if (Date.now() > deadline)
          assert.fail(`${holds.total()} bytes still held 5 s after the upload was cut off`);
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      assert.equal(await storedBytes(chat.server), 0);
      assert.deepEqual(await filesOf(chat.server), []);
      // The whole quota is there again for the next upload.
      const next = await uploadTo(chat, Buffer.alloc(1000 * 1024, 6));
      // The upload is 1000 KB of a 1024 KB quota, so as little as 25 KB still held from the cut
      // upload would get it refused.
      assert.equal(next.status, 200, JSON.stringify(next.body));
    } finally {
      await chat.server.close();
    }
  });

  it('deletes uploads that no message carried within the allowed time, and keeps the sent ones', async () => {
    // The server reads this variable as its clock, so the ages below come from the steps added to
    // it and not from how long the test takes.
    let now = Date.parse('2027-02-01T10:00:00.000Z');
    const chat = await conversation({ unsentMaxAgeMs: 60 * 60_000 }, () => now);
    const customerSocket = await listen(chat.server, chat.customer.token);
    try {
      const sent = await uploadTo(chat, PDF);
      const unsent = await uploadTo(chat, PDF);
      // Waits for the acknowledgement before the clock moves, so the file is already carried by a
      // message when the first sweep runs.
      const ack = await within(
        new Promise<SendChatMessageAck>((resolve) =>
          customerSocket.socket.emit(
            'send_chat_message',
            {
              shop_id: String(chat.shopId),
              customer_email: chat.customer.email,
              sender: chat.customer.email,
              sender_role: 'customer',
              timestamp: new Date(now).toISOString(),
              message: '',
              fileUrl: String(sent.body.fileUrl),
            },
            resolve,
          ),
        ),
        'send_chat_message not acknowledged',
      );
      assert.equal(ack.ok, true);
      // The first two uploads are now 59 minutes old and the third is new, so with a limit of 60
      // minutes the sweep must leave all three.
      now += 59 * 60_000;
      const fresh = await uploadTo(chat, PDF);
      await chat.server.app.removeStale();
      assert.equal((await filesOf(chat.server)).length, 3, 'nothing is an hour old yet');

      // The first two reach 61 minutes and the third only 2. Of the two old files, the sent one
      // stays because a message carries it, so only the unsent one goes.
      now += 2 * 60_000;
      await chat.server.app.removeStale();
      const idOf = (answer: { body: Record<string, unknown> }) =>
        new URL(String(answer.body.fileUrl)).pathname.split('/').pop();
      // Both lists are sorted because a directory listing need not follow the order of upload.
      assert.deepEqual((await filesOf(chat.server)).sort(), [idOf(sent), idOf(fresh)].sort());
      // Bodies are read to the end, so that no answer is still under way when the server closes.
      const statusOf = async (url: unknown) => {
        const answer = await fetch(String(url));
        await answer.arrayBuffer();
        return answer.status;
      };
      assert.equal(await statusOf(unsent.body.fileUrl), 404);
      assert.equal(await statusOf(sent.body.fileUrl), 200);
      // Sends a message naming the file that was just swept. The acknowledgement must report
      // failure with a reason, so that the sender does not believe the file was delivered.
      const late = await within(
        new Promise<SendChatMessageAck>((resolve) =>
          customerSocket.socket.emit(
            'send_chat_message',
            {
              shop_id: String(chat.shopId),
              customer_email: chat.customer.email,
              sender: chat.customer.email,
              sender_role: 'customer',
              timestamp: new Date(now).toISOString(),
              message: 'here it is',
              fileUrl: String(unsent.body.fileUrl),
            },
            resolve,
          ),
        ),
        'send_chat_message not acknowledged',
      );
      assert.deepEqual(late, { ok: false, reason: 'The file is not one sent to this conversation.' });
    } finally {
      // The socket is disconnected before its server closes, and in the finally block so that a
      // failed check does not leave it open.
      customerSocket.socket.disconnect();
      await chat.server.close();
    }
  });
});
