import type { ComparedItem, PincodeSuggestion, ShopItem, ShopReview, ShopSummary } from '../../../contracts';
import { PRICE_KEY_BAND, SEARCH_DOCS_PER_SHOP, type Db } from '../db';
import { imagePath, pictureAddress, type ImageAddress } from '../images/address';
import type { ShopCategory } from './categories';

export { SHOP_CATEGORIES, canonicalCategory, type ShopCategory } from './categories';

export const SHOPS_PAGE_SIZE = 10;
export const ITEMS_PAGE_SIZE = 10;
export const COMPARE_LIMIT = 50;
export const SUGGESTION_LIMIT = 10;
export const REVIEWS_LIMIT = 100;
/** Trigram index lookups need at least this many characters. */
export const INDEXED_QUERY_MIN = 3;

export interface NewShop {
  ownerId: number;
  shopName: string;
  location: string;
  pincode: string;
  category: ShopCategory;
  delivery: boolean;
  preOrdering: boolean;
  shopImage: string | null;
  phoneNumber?: string;
  openTime?: string;
  closeTime?: string;
}

export interface NewItem {
  shopId: number;
  itemName: string;
  itemPrice: number;
  quantity: number;
  category: string;
  originalPrice?: number | null;
  itemCode?: string;
  manufacturedDate?: string;
  imageData?: string | null;
}

export interface ShopSearch {
  /** Trimmed; "" for no name filter. */
  name: string;
  /** Leading digits of the pincode text; undefined for no pincode filter. */
  pincodePrefix?: string;
  categories: readonly ShopCategory[];
  /** Only this user's favourites. */
  favouritesOf?: number;
  /** Whose hearts `isFavorite` shows; undefined for a guest. */
  viewerId?: number;
  page: number;
}

/**
 * A row of a shop search as SQLite gives it: the summary's fields, with SQLite's 0 and 1 for its
 * flags and the stored picture (an address or an image id) for its picture address. Plain data, so
 * a worker thread can hand it over.
 */
export type ShopRow = Omit<ShopSummary, 'delivery' | 'pre_ordering' | 'isFavorite' | 'shop_image'> & {
  delivery: number;
  pre_ordering: number;
  isFavorite: number;
  shop_image: string | null;
  image_id: string | null;
};

/** The stored picture, an address or an image id, that `pictureAddress` turns into `image_data`. */
interface StoredPicture {
  image_data: string | null;
  image_id: string | null;
}

type ItemRow = Omit<ShopItem, 'image_data'> & StoredPicture;

/** A row of a comparison as SQLite gives it, before its picture becomes an address. */
export type ComparedRow = Omit<ComparedItem, 'image_data' | 'delivery' | 'pre_ordering' | 'averageRating'> &
  StoredPicture & { delivery: number; pre_ordering: number; averageRating: number | null };

interface ReviewRow {
  id: number;
  shop_id: number;
  rating: number;
  comment: string;
  customer_name: string;
  created_at: string;
  owner_response: string;
  verified: number;
}

type Params = Record<string, string | number>;

/** A phrase query for the trigram index: the text matched as one substring, quotes doubled. */
export function ftsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** A LIKE pattern matching `text` anywhere, with its wildcards taken literally (ESCAPE '\'). */
export function likeSubstring(text: string): string {
  return `%${text.replace(/[\\%_]/g, (mark) => `\\${mark}`)}%`;
}

/** Whether the trigram index can answer a substring query for this text. */
export function indexable(text: string): boolean {
  return Array.from(text).length >= INDEXED_QUERY_MIN;
}

// Digits sort before ':', so [prefix, prefix + ':') holds every pincode that starts with the prefix.
function digitRange(prefix: string): [string, string] {
  return [prefix, `${prefix}:`];
}

export function toShopSummary(row: ShopRow, address: ImageAddress = imagePath): ShopSummary {
  const image = pictureAddress(address, row.image_id, row.shop_image);
  return {
    shop_id: row.shop_id,
    shopName: row.shopName,
    location: row.location,
    pincode: row.pincode,
    category: row.category,
    phoneNumber: row.phoneNumber,
    openTime: row.openTime,
    closeTime: row.closeTime,
    delivery: row.delivery === 1,
    pre_ordering: row.pre_ordering === 1,
    ...(image === undefined ? {} : { shop_image: image }),
    averageRating: row.averageRating,
    reviewCount: row.reviewCount,
    isFavorite: row.isFavorite === 1,
  };
}

function toShopItem(row: ItemRow, address: ImageAddress): ShopItem {
  const { image_data, image_id, ...rest } = row;
  const image = pictureAddress(address, image_id, image_data);
  return { ...rest, ...(image === undefined ? {} : { image_data: image }) };
}

export function toComparedItem(row: ComparedRow, address: ImageAddress = imagePath): ComparedItem {
  const { image_data, image_id, averageRating, delivery, pre_ordering, ...rest } = row;
  const image = pictureAddress(address, image_id, image_data);
  return {
    ...rest,
    delivery: delivery === 1,
    pre_ordering: pre_ordering === 1,
    ...(image === undefined ? {} : { image_data: image }),
    ...(averageRating === null ? {} : { averageRating }),
  };
}

function toReview(row: ReviewRow): ShopReview {
  return {
    _id: String(row.id),
    shop_id: row.shop_id,
    rating: row.rating,
    comment: row.comment,
    customer_name: row.customer_name,
    created_at: row.created_at,
    owner_response: row.owner_response,
    verified: row.verified === 1,
  };
}

const SHOP_COLUMNS = `s.shop_id, s.shopName, s.location, s.pincode, s.category, s.phoneNumber, s.openTime,
  s.closeTime, s.delivery, s.pre_ordering, s.shop_image, s.image_id`;

const ITEM_COLUMNS = `id AS item_id, shop_id, itemName, itemPrice, COALESCE(originalPrice, itemPrice) AS originalPrice,
  quantity AS itemQuantity, itemCode, manufacturedDate, image_data, image_id, view_count`;

const SHOP_ORDER = 's.shopName COLLATE NOCASE, s.shop_id';

// A deleted shop keeps its row for the orders and reviews that point at it, but leaves every list.
const LIVE_SHOP_ITEM =
  'NOT EXISTS (SELECT 1 FROM shops d WHERE d.shop_id = i.shop_id AND d.deleted_at IS NOT NULL)';

/** Every query of shop discovery, shop items, comparison, favourites, reviews and pincodes. */
export class ShopsRepository {
  private readonly searchStatements = new Map<string, ReturnType<Db['prepare']>>();
  private readonly upsertPincode;
  private readonly insertShop;
  private readonly insertItem;
  private readonly shopOwnerStatement;
  private readonly itemsPage;
  private readonly itemsPageMatching;
  private readonly compareByPrice;
  private readonly comparedRows;
  private readonly compareFirstLetter;
  private readonly compareFirstTwoLetters;
  private readonly selectGeneration;
  private readonly selectFavourites;
  private readonly suggestByDigits;
  private readonly suggestByText;
  private readonly addFavouriteStatement;
  private readonly removeFavouriteStatement;
  private readonly reviewsOfShop;
  private readonly upsertReviewStatement;
  private readonly reviewById;

  constructor(private readonly db: Db) {
    this.upsertPincode = db.prepare<[string, string, string], void>(
      `INSERT INTO pincodes (pincode, area, city) VALUES (?, ?, ?)
       ON CONFLICT (pincode) DO UPDATE SET area = excluded.area, city = excluded.city`,
    );
    this.insertShop = db.prepare<
      [number, string, string, string, ShopCategory, number, number, string | null, string, string, string],
      void
    >(
      `INSERT INTO shops (owner_id, shopName, location, pincode, category, delivery, pre_ordering, shop_image,
                          phoneNumber, openTime, closeTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<
      [number, string, number, number, string, number | null, string, string, string | null],
      void
    >(
      `INSERT INTO items (shop_id, itemName, itemPrice, quantity, category, originalPrice, itemCode,
                          manufacturedDate, image_data)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.shopOwnerStatement = db.prepare<[number], { owner_id: number; deleted: number }>(
      'SELECT owner_id, deleted_at IS NOT NULL AS deleted FROM shops WHERE shop_id = ?',
    );
    this.itemsPage = db.prepare<[number, number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE shop_id = ?
       ORDER BY itemName COLLATE NOCASE, id LIMIT ? OFFSET ?`,
    );
    // One shop's items are few enough to scan for a substring, and a scan keeps 1- and 2-letter
    // searches working, which the trigram index cannot answer.
    this.itemsPageMatching = db.prepare<[number, string, number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE shop_id = ? AND itemName LIKE ? ESCAPE '\\'
       ORDER BY itemName COLLATE NOCASE, id LIMIT ? OFFSET ?`,
    );
    const comparedColumns = `i.id AS item_id, i.itemName, i.itemPrice,
      COALESCE(i.originalPrice, i.itemPrice) AS originalPrice, i.manufacturedDate, i.image_data, i.image_id,
      s.shop_id, s.shopName, s.location, s.delivery, s.pre_ordering,
      (SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.shop_id = s.shop_id) AS averageRating`;
    // Matches come cheapest band first (see `items_by_price` in `src/db.ts`), so the walk stops soon
    // after its page is full instead of reading and sorting every match.
    // PostgreSQL finds them through a trigram index of the lower-cased names and sorts the matches.
    this.compareByPrice = db.prepare<[string], { id: number; itemPrice: number; band: number }>(
      db.dialect({
        sqlite: `SELECT i.id, i.itemPrice, f.rowid / ${PRICE_KEY_BAND} AS band
          FROM items_by_price f CROSS JOIN items i ON i.price_key = f.rowid
          WHERE f.itemName MATCH ? AND ${LIVE_SHOP_ITEM}
          ORDER BY f.rowid`,
        postgres: `SELECT i.id, i.itemPrice, 0 AS band FROM items i
          WHERE lower(i.itemName) ~~ ? AND ${LIVE_SHOP_ITEM}
          ORDER BY i.itemPrice, i.id LIMIT ${COMPARE_LIMIT}`,
      }),
    );
    this.comparedRows = db.prepare<[string], ComparedRow>(
      `SELECT ${comparedColumns}
       FROM items i CROSS JOIN shops s ON s.shop_id = i.shop_id
       WHERE i.id IN (${db.jsonIntegers('?')})
       ORDER BY i.itemPrice, i.id`,
    );
    // One or two letters walk an index of each item's first letters by price; `lower` folds ASCII
    // letters only, as NOCASE does.
    const comparePrefix = (letters: 1 | 2) =>
      db.prepare<[string, number], ComparedRow>(
        `SELECT ${comparedColumns}
         FROM items i CROSS JOIN shops s ON s.shop_id = i.shop_id
         WHERE lower(substr(i.itemName, 1, ${letters})) = ? AND s.deleted_at IS NULL
         ORDER BY i.itemPrice, i.id LIMIT ?`,
      );
    this.compareFirstLetter = comparePrefix(1);
    this.compareFirstTwoLetters = comparePrefix(2);
    this.selectGeneration = db.prepare<[], { n: number }>('SELECT n FROM search_generation WHERE id = 1');
    this.selectFavourites = db.prepare<[number, string], { shop_id: number }>(
      `SELECT shop_id FROM favourites WHERE user_id = ? AND shop_id IN (${db.jsonIntegers('?')})`,
    );
    this.suggestByDigits = db.prepare<[string, string, number], Omit<PincodeSuggestion, 'combined'>>(
      'SELECT pincode, area, city FROM pincodes WHERE pincode >= ? AND pincode < ? ORDER BY pincode LIMIT ?',
    );
    this.suggestByText = db.prepare<[string, string, number], Omit<PincodeSuggestion, 'combined'>>(
      `SELECT pincode, area, city FROM pincodes
       WHERE area LIKE ? ESCAPE '\\' OR city LIKE ? ESCAPE '\\'
       ORDER BY city COLLATE NOCASE, pincode LIMIT ?`,
    );
    this.addFavouriteStatement = db.prepare<[number, number], void>(
      'INSERT INTO favourites (user_id, shop_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    );
    this.removeFavouriteStatement = db.prepare<[number, number], void>(
      'DELETE FROM favourites WHERE user_id = ? AND shop_id = ?',
    );
    // Verified: the reviewer has an order at the shop that was not wholly rejected or cancelled.
    const reviewColumns = `r.id, r.shop_id, r.rating, r.comment, u.name AS customer_name, r.created_at,
      r.owner_response,
      EXISTS (SELECT 1 FROM orders o JOIN order_items oi ON oi.order_id = o.id
        WHERE o.shop_id = r.shop_id AND o.customer_id = r.user_id
          AND oi.status NOT IN ('rejected', 'cancelled')) AS verified`;
    this.reviewsOfShop = db.prepare<[number, number], ReviewRow>(
      `SELECT ${reviewColumns} FROM reviews r JOIN users u ON u.id = r.user_id
       WHERE r.shop_id = ? ORDER BY r.created_at DESC, r.id DESC LIMIT ?`,
    );
    // A customer's new review replaces the old one; the owner's answer was to the old text.
    this.upsertReviewStatement = db.prepare<[number, number, number, string], { id: number }>(
      `INSERT INTO reviews (shop_id, user_id, rating, comment) VALUES (?, ?, ?, ?)
       ON CONFLICT (shop_id, user_id) DO UPDATE SET
         rating = excluded.rating,
         comment = excluded.comment,
         created_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now'),
         owner_response = '',
         responded_at = NULL
       RETURNING id`,
    );
    this.reviewById = db.prepare<[number], ReviewRow>(
      `SELECT ${reviewColumns} FROM reviews r JOIN users u ON u.id = r.user_id WHERE r.id = ?`,
    );
  }

  async savePincode(pincode: string, area: string, city: string): Promise<void> {
    await this.upsertPincode.run(pincode, area, city);
  }

  async createShop(shop: NewShop): Promise<number> {
    const result = await this.insertShop.run(
      shop.ownerId,
      shop.shopName,
      shop.location,
      shop.pincode,
      shop.category,
      shop.delivery ? 1 : 0,
      shop.preOrdering ? 1 : 0,
      shop.shopImage,
      shop.phoneNumber ?? '',
      shop.openTime ?? '09:00',
      shop.closeTime ?? '21:00',
    );
    return Number(result.lastInsertRowid);
  }

  async createItem(item: NewItem): Promise<number> {
    const result = await this.insertItem.run(
      item.shopId,
      item.itemName,
      item.itemPrice,
      item.quantity,
      item.category,
      item.originalPrice ?? null,
      item.itemCode ?? '',
      item.manufacturedDate ?? '',
      item.imageData ?? null,
    );
    return Number(result.lastInsertRowid);
  }

  /** The owner of a shop, or undefined when there is no such shop (or it was deleted, unless asked). */
  async shopOwner(shopId: number, options: { includeDeleted?: boolean } = {}): Promise<number | undefined> {
    const row = await this.shopOwnerStatement.get(shopId);
    if (!row || (row.deleted === 1 && !options.includeDeleted)) return undefined;
    return row.owner_id;
  }

  /** One page of shops, ordered by name. */
  async searchShops(search: ShopSearch, address: ImageAddress = imagePath): Promise<ShopSummary[]> {
    return (await this.searchShopRows(search)).map((row) => toShopSummary(row, address));
  }

  /** The rows of `searchShops`, before pictures become addresses. */
  async searchShopRows(search: ShopSearch): Promise<ShopRow[]> {
    const where: string[] = ['s.deleted_at IS NULL'];
    const params: Params = {
      viewerId: search.viewerId ?? -1,
      limit: SHOPS_PAGE_SIZE,
      offset: (search.page - 1) * SHOPS_PAGE_SIZE,
    };
    if (search.name !== '') {
      if (indexable(search.name)) {
        // A shop is found by its name or by any of its items' names.
        if (this.db.engine === 'postgres') {
          // `~~` is LIKE (backslash escapes) on the search documents (a shop's name, and its item names
          // a chunk at a time), already lower-cased: one trigram lookup finds the shops, however many
          // of their items match.
          where.push('s.shop_id IN (SELECT shop_id FROM shop_search_documents WHERE doc ~~ @like)');
          params.like = likeSubstring(search.name.toLowerCase());
        } else {
          where.push(
            `s.shop_id IN (SELECT rowid / ${SEARCH_DOCS_PER_SHOP} FROM shop_search WHERE shop_search MATCH @phrase)`,
          );
          params.phrase = ftsPhrase(search.name);
        }
      } else {
        // Too short for the index: shop names only, by a scan of the shops table, which is far
        // smaller than the items table; one or two letters say little about an item anyway.
        where.push(`s.shopName LIKE @like ESCAPE '\\'`);
        params.like = likeSubstring(search.name);
      }
    }
    if (search.pincodePrefix !== undefined) {
      where.push('s.pincode >= @pincodeLow AND s.pincode < @pincodeHigh');
      [params.pincodeLow, params.pincodeHigh] = digitRange(search.pincodePrefix);
    }
    if (search.categories.length > 0) {
      where.push(`s.category IN (${this.db.jsonTexts('@categories')})`);
      params.categories = JSON.stringify(search.categories);
    }
    if (search.favouritesOf !== undefined) {
      where.push('s.shop_id IN (SELECT shop_id FROM favourites WHERE user_id = @favouritesOf)');
      params.favouritesOf = search.favouritesOf;
    }
    const filter = where.length > 0 ? `WHERE ${where.join(' AND ')}` : '';
    let statement = this.searchStatements.get(filter);
    if (!statement) {
      // CROSS JOIN keeps the page of ten in the lead: with bound parameters the planner may
      // otherwise scan every shop and probe the page.
      statement = this.db.prepare(
        `WITH page AS (
           SELECT s.shop_id FROM shops s ${filter}
           ORDER BY ${SHOP_ORDER} LIMIT @limit OFFSET @offset
         )
         SELECT ${SHOP_COLUMNS},
           COALESCE((SELECT ROUND(AVG(r.rating), 2) FROM reviews r WHERE r.shop_id = s.shop_id), 0) AS averageRating,
           (SELECT COUNT(*) FROM reviews r WHERE r.shop_id = s.shop_id) AS reviewCount,
           EXISTS (SELECT 1 FROM favourites f WHERE f.user_id = @viewerId AND f.shop_id = s.shop_id) AS isFavorite
         FROM page CROSS JOIN shops s ON s.shop_id = page.shop_id
         ORDER BY ${SHOP_ORDER}`,
      );
      this.searchStatements.set(filter, statement);
    }
    return (await statement.all(params)) as ShopRow[];
  }

  /** One page of a shop's items by name; views are counted by `ItemViewsRepository`. */
  async shopItems(
    shopId: number,
    query: string,
    page: number,
    address: ImageAddress = imagePath,
  ): Promise<ShopItem[]> {
    const offset = (page - 1) * ITEMS_PAGE_SIZE;
    const rows =
      query === ''
        ? await this.itemsPage.all(shopId, ITEMS_PAGE_SIZE, offset)
        : await this.itemsPageMatching.all(shopId, likeSubstring(query), ITEMS_PAGE_SIZE, offset);
    return rows.map((row) => toShopItem(row, address));
  }

  /** Items of every shop whose name contains the text (starts with it, below three letters), cheapest first. */
  async compareItems(query: string, address: ImageAddress = imagePath): Promise<ComparedItem[]> {
    return (await this.comparedItemRows(query)).map((row) => toComparedItem(row, address));
  }

  /** The rows of `compareItems`, before pictures become addresses. */
  async comparedItemRows(query: string): Promise<ComparedRow[]> {
    if (query === '') return [];
    if (indexable(query)) {
      const picked: { id: number; itemPrice: number }[] = [];
      let lastBand = -1;
      const match = this.db.engine === 'postgres' ? likeSubstring(query.toLowerCase()) : ftsPhrase(query);
      await this.compareByPrice.scan((row) => {
        // The page is complete once a band beyond the one that filled it begins.
        if (picked.length >= COMPARE_LIMIT && row.band > lastBand) return false;
        picked.push(row);
        if (picked.length === COMPARE_LIMIT) lastBand = row.band;
        return true;
      }, match);
      picked.sort((a, b) => a.itemPrice - b.itemPrice || a.id - b.id);
      const ids = picked.slice(0, COMPARE_LIMIT).map((row) => row.id);
      return ids.length === 0 ? [] : await this.comparedRows.all(JSON.stringify(ids));
    }
    const prefix = query.toLowerCase();
    const letters = Array.from(prefix).length;
    if (letters === 1) return await this.compareFirstLetter.all(prefix, COMPARE_LIMIT);
    if (letters === 2) return await this.compareFirstTwoLetters.all(prefix, COMPARE_LIMIT);
    return [];
  }

  /** Turns on whenever anything a search or comparison answer shows changes. */
  async searchGeneration(): Promise<number> {
    return (await this.selectGeneration.get())?.n ?? 0;
  }

  /** Which of these shops the user has among their favourites. */
  async favouriteShops(userId: number, shopIds: readonly number[]): Promise<Set<number>> {
    if (shopIds.length === 0) return new Set();
    return new Set(
      (await this.selectFavourites.all(userId, JSON.stringify(shopIds))).map((row) => row.shop_id),
    );
  }

  /** Up to ten pincodes by leading digits, or by a substring of their area or city. */
  async pincodeSuggestions(query: string): Promise<PincodeSuggestion[]> {
    if (query === '') return [];
    const digits = /^\d+/.exec(query)?.[0];
    let rows: Omit<PincodeSuggestion, 'combined'>[];
    if (digits !== undefined) {
      const [low, high] = digitRange(digits);
      rows = await this.suggestByDigits.all(low, high, SUGGESTION_LIMIT);
    } else {
      const like = likeSubstring(query);
      rows = await this.suggestByText.all(like, like, SUGGESTION_LIMIT);
    }
    return rows.map((row) => ({ combined: `${row.pincode} - ${row.area}, ${row.city}`, ...row }));
  }

  async addFavourite(userId: number, shopId: number): Promise<void> {
    await this.addFavouriteStatement.run(userId, shopId);
  }

  async removeFavourite(userId: number, shopId: number): Promise<void> {
    await this.removeFavouriteStatement.run(userId, shopId);
  }

  /** A shop's reviews, newest first. */
  async reviews(shopId: number): Promise<ShopReview[]> {
    return (await this.reviewsOfShop.all(shopId, REVIEWS_LIMIT)).map(toReview);
  }

  /** Writes the user's review of a shop, replacing any earlier one of theirs. */
  async saveReview(userId: number, shopId: number, rating: number, comment: string): Promise<ShopReview> {
    return this.db.transaction(async () => {
      const saved = await this.upsertReviewStatement.get(shopId, userId, rating, comment);
      const row = saved && (await this.reviewById.get(saved.id));
      if (!row) throw new Error('Saved review could not be read back');
      return toReview(row);
    });
  }
}
