import type { CreateShopBody, NewShopItemDraft } from '../../contracts';
import type { TestServer } from './helpers';
import type { UploadStorage } from '../src/storage/index';

export interface RawAnswer {
  status: number;
  headers: Headers;
  text: string;
  /** The body read as JSON, or undefined when it is not JSON. */
  json: unknown;
}

/** A request whose answer is kept as text too: the creation route refuses in plain text. */
export async function call(
  server: TestServer,
  method: string,
  route: string,
  options: { token?: string; body?: unknown; rawBody?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload = options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  if (payload !== undefined) headers['content-type'] ??= 'application/json';
  const response = await fetch(server.baseUrl + route, { method, headers, body: payload });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: response.status, headers: response.headers, text, json };
}

/** Picture bytes that start as each accepted format does; the server only reads their first bytes. */
export function pictureBytes(kind: 'jpeg' | 'png' | 'webp' | 'gif' | 'text', size = 64): Buffer {
  const heads: Record<typeof kind, Buffer> = {
    jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
    gif: Buffer.from('GIF89a'),
    text: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'),
  };
  const head = heads[kind];
  const body = Buffer.alloc(Math.max(0, size - head.length), 7);
  return Buffer.concat([head, body]);
}

export function base64Picture(kind: Parameters<typeof pictureBytes>[0] = 'jpeg', size?: number): string {
  return pictureBytes(kind, size).toString('base64');
}

export function draft(overrides: Partial<NewShopItemDraft> = {}): NewShopItemDraft {
  return {
    itemName: 'Milk',
    originalPrice: '',
    itemPrice: '30',
    itemQuantity: '10',
    itemCode: 'MLK-1',
    manufacturedDate: '',
    previewImage: null,
    ...overrides,
  };
}

export function shopBody(overrides: Partial<CreateShopBody> = {}): CreateShopBody {
  return {
    shopName: 'Corner Store',
    location: 'MG Road',
    pincode: '560001 - MG Road, Bengaluru',
    phoneNumber: '9876543210',
    category: 'Groceries',
    deliveryOption: true,
    preOrderOption: false,
    openHour: '09',
    openMinute: '00',
    closeHour: '21',
    closeMinute: '30',
    imageData: null,
    items: [draft(), draft({ itemName: 'Bread', itemPrice: '45.5', itemQuantity: '3', itemCode: 'BRD-1' })],
    ...overrides,
  };
}

/** Creates a shop through the API and returns its id. */
export async function createShop(server: TestServer, token: string, body: CreateShopBody = shopBody()) {
  const answer = await call(server, 'POST', '/ownerShops', { token, body });
  if (answer.status !== 201) throw new Error(`create failed: ${answer.status} ${answer.text}`);
  return (answer.json as { shop_id: number }).shop_id;
}

/** The ids of a shop's items, in the order added. */
export async function itemIds(server: TestServer, shopId: number): Promise<number[]> {
  return (
    await server.db
      .prepare<[number], { id: number }>('SELECT id FROM items WHERE shop_id = ? ORDER BY id')
      .all(shopId)
  ).map((row) => row.id);
}

/** Row counts of everything a shop write touches, to show that a refusal changed nothing. */
export async function snapshot(server: TestServer): Promise<Record<string, unknown>> {
  const all = (sql: string) => server.db.prepare(sql).all();
  return {
    shops: await all('SELECT * FROM shops ORDER BY shop_id'),
    items: await all(
      'SELECT id, shop_id, itemName, itemPrice, originalPrice, quantity, itemCode, manufacturedDate, image_id FROM items ORDER BY id',
    ),
    images: await all(
      'SELECT id, content_type, size, storage_key, length(data) AS bytes FROM images ORDER BY id',
    ),
    carts: await all('SELECT * FROM cart_items ORDER BY id'),
    pictureFiles: await storedKeys(server.pictures),
  };
}

/** The keys of every file a storage keeps, in order. */
export async function storedKeys(storage: UploadStorage): Promise<string[]> {
  const keys: string[] = [];
  for await (const file of storage.list()) keys.push(file.key);
  return keys.sort();
}
