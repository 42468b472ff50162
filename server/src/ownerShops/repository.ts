/*
 * Stores owners' shops and items in SQLite and turns the rows into the records the API answers
 * with. Shops are looked up by owner, items only by shop, so the item methods rely on the caller
 * having settled whose shop it is. Writes that touch several rows run in one transaction, and a
 * throw inside it undoes them all. The edit save is the most order-dependent: shop fields, then
 * removals looked up, items changed or added, removals carried out, and names compared last.
 */
import type { OwnerItemRecord, OwnerShopRecord } from '../../../contracts';
import type { Db } from '../db';
import { HttpError } from '../http';
import { pictureAddress, type ImageAddress } from '../images/address';
import { ImagesRepository } from '../images/repository';
import { formCategory, isIndianMobile } from './fields';
import type { ItemChange, NewOwnerShop, ShopChanges } from './schemas';

/**
 * A row as the database gives it: the two flags are numbers, with 1 for true, and each time is one
 * "HH:MM" text that toOwnerShop takes apart.
 */
interface ShopRow {
  shop_id: number;
  shopName: string;
  location: string;
  pincode: string;
  phoneNumber: string;
  category: string;
  delivery: number;
  pre_ordering: number;
  shop_image: string | null;
  image_id: string | null;
  openTime: string;
  closeTime: string;
}

/**
 * A null originalPrice means there is no separate price before discount. Saves here write only
 * image_id; image_data is read as the other source of a picture.
 */
interface ItemRow {
  id: number;
  itemName: string;
  itemPrice: number;
  originalPrice: number | null;
  quantity: number;
  itemCode: string;
  manufacturedDate: string;
  image_data: string | null;
  image_id: string | null;
}

/**
 * The row type given to prepare is not compared with the SQL, so a field added to ShopRow must be
 * added here too or it reads as undefined.
 */
const SHOP_COLUMNS = `shop_id, shopName, location, pincode, phoneNumber, category, delivery, pre_ordering,
  shop_image, image_id, openTime, closeTime`;
const ITEM_COLUMNS = `id, itemName, itemPrice, originalPrice, quantity, itemCode, manufacturedDate, image_data, image_id`;

/**
 * The category leaves under the form's name, so it can differ from the stored text: "Home &
 * Kitchen" goes out as "Furniture".
 */
export function toOwnerShop(row: ShopRow, address: ImageAddress): OwnerShopRecord {
  // The defaults fill in only parts the split does not yield: "09:30" gives "09" and "30", while
  // "09" alone gets the minute "00".
  const [openHour = '09', openMinute = '00'] = row.openTime.split(':');
  const [closeHour = '21', closeMinute = '00'] = row.closeTime.split(':');
  return {
    shop_id: row.shop_id,
    shopName: row.shopName,
    location: row.location,
    pincode: row.pincode,
    phoneNumber: row.phoneNumber,
    category: formCategory(row.category),
    delivery: row.delivery === 1,
    pre_ordering: row.pre_ordering === 1,
    shop_image_data: pictureAddress(address, row.image_id, row.shop_image) ?? '',
    openHour,
    openMinute,
    closeHour,
    closeMinute,
  };
}

/**
 * An item without a price before discount reports its current price in that place: 80 with null
 * goes out as 80 and 80.
 */
export function toOwnerItem(row: ItemRow, address: ImageAddress): OwnerItemRecord {
  return {
    item_id: row.id,
    itemName: row.itemName,
    originalPrice: row.originalPrice ?? row.itemPrice,
    itemPrice: row.itemPrice,
    itemQuantity: row.quantity,
    itemCode: row.itemCode,
    manufacturedDate: row.manufacturedDate,
    item_image_data: pictureAddress(address, row.image_id, row.image_data) ?? null,
  };
}

/** Two names that are the same item for the owner: trimmed, in any letter case. */
function nameKey(name: string): string {
  // createShopBody builds its key with the same two steps, so creation and edits agree on what a
  // duplicate is.
  return name.trim().toLowerCase();
}

/** The owner's own shops and their items: creation, lists, edits and deletion. */
export class OwnerShopsRepository {
  /**
   * Gets the same Db, so its picture writes fall inside the transactions opened here.
   */
  private readonly images;
  private readonly insertShop;
  private readonly insertItem;
  private readonly selectOwnShop;
  private readonly selectOwnShops;
  private readonly selectItemsPage;
  private readonly countItemsStatement;
  private readonly selectItem;
  private readonly selectItemNames;
  private readonly updateShopStatement;
  private readonly updateItemStatement;
  private readonly deleteItemStatement;
  private readonly recategoriseItems;
  private readonly markDeleted;
  private readonly dropCartEntries;
  private readonly dropWalkInCartEntries;

  constructor(private readonly db: Db) {
    this.images = new ImagesRepository(db);
    // Values are bound by position: the tuple, the column list and the arguments in createShop
    // must keep one order. Two swapped strings would still compile.
    this.insertShop = db.prepare<
      [number, string, string, string, string, string, number, number, string | null, string, string],
      void
    >(
      `INSERT INTO shops (owner_id, shopName, location, pincode, phoneNumber, category, delivery, pre_ordering,
                          image_id, openTime, closeTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.insertItem = db.prepare<
      [number, string, number, number | null, number, string, string, string, string | null],
      void
    >(
      `INSERT INTO items (shop_id, itemName, itemPrice, originalPrice, quantity, itemCode, manufacturedDate,
                          category, image_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Another owner's shop and a deleted one both yield no row, exactly like an unknown id.
    this.selectOwnShop = db.prepare<[number, number], ShopRow>(
      `SELECT ${SHOP_COLUMNS} FROM shops WHERE shop_id = ? AND owner_id = ? AND deleted_at IS NULL`,
    );
    this.selectOwnShops = db.prepare<[number], ShopRow>(
      `SELECT ${SHOP_COLUMNS} FROM shops WHERE owner_id = ? AND deleted_at IS NULL ORDER BY shop_id`,
    );
    // The order by id keeps paging steady; without it LIMIT and OFFSET could repeat or skip items
    // from page to page.
    this.selectItemsPage = db.prepare<[number, number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE shop_id = ? ORDER BY id LIMIT ? OFFSET ?`,
    );
    this.countItemsStatement = db.prepare<[number], { total: number }>(
      'SELECT COUNT(*) AS total FROM items WHERE shop_id = ?',
    );
    // Matching the shop as well as the id stops an item of another shop from being reached through
    // this one.
    this.selectItem = db.prepare<[number, number], ItemRow>(
      `SELECT ${ITEM_COLUMNS} FROM items WHERE id = ? AND shop_id = ?`,
    );
    this.selectItemNames = db.prepare<[number], { itemName: string }>(
      'SELECT itemName FROM items WHERE shop_id = ? ORDER BY id',
    );
    // Carries no owner condition, so it may run only after selectOwnShop has found the shop for
    // that owner.
    this.updateShopStatement = db.prepare<
      [string, string, string, string, string, number, number, string | null, string, string, number],
      void
    >(
      `UPDATE shops SET shopName = ?, location = ?, pincode = ?, phoneNumber = ?, category = ?, delivery = ?,
         pre_ordering = ?, image_id = ?, openTime = ?, closeTime = ?
       WHERE shop_id = ?`,
    );
    // Matches on the id alone; changeItem first looks the item up within its shop.
    this.updateItemStatement = db.prepare<
      [string, number, number | null, number, string, string, string, string | null, number],
      void
    >(
      `UPDATE items SET itemName = ?, itemPrice = ?, originalPrice = ?, quantity = ?, itemCode = ?,
         manufacturedDate = ?, category = ?, image_id = ?
       WHERE id = ?`,
    );
    // Each item row holds a copy of its shop's category, which has to follow when the shop's
    // changes.
    this.recategoriseItems = db.prepare<[string, number], void>(
      'UPDATE items SET category = ? WHERE shop_id = ?',
    );
    this.deleteItemStatement = db.prepare<[number, number], void>(
      'DELETE FROM items WHERE id = ? AND shop_id = ?',
    );
    // Because of the deleted_at condition a second deletion changes no row, and the first
    // timestamp stays.
    this.markDeleted = db.prepare<[number, number], void>(
      `UPDATE shops SET deleted_at = strftime('%Y-%m-%dT%H:%M:%fZ', 'now')
       WHERE shop_id = ? AND owner_id = ? AND deleted_at IS NULL`,
    );
    this.dropCartEntries = db.prepare<[number], void>('DELETE FROM cart_items WHERE shop_id = ?');
    this.dropWalkInCartEntries = db.prepare<[number], void>(
      'DELETE FROM offline_cart_items WHERE shop_id = ?',
    );
  }

  /** The owner's shop, or undefined when it is another owner's, deleted or unknown. */
  ownShop(ownerId: number, shopId: number): ShopRow | undefined {
    // The statement takes the shop id first, the reverse of this method's parameters. Both are
    // numbers, so the compiler would not catch a mix-up.
    return this.selectOwnShop.get(shopId, ownerId);
  }

  ownShops(ownerId: number): ShopRow[] {
    return this.selectOwnShops.all(ownerId);
  }

  /** The shop, its items and every picture, all or nothing. */
  createShop(ownerId: number, shop: NewOwnerShop): number {
    // db.transaction only wraps the function; the trailing () runs it and passes its result
    // through.
    return this.db.transaction(() => {
      // Stays null without a picture. With one, the save comes first because the shop row needs
      // the image's id.
      const shopImage = shop.picture && this.images.save(ownerId, shop.picture);
      const result = this.insertShop.run(
        ownerId,
        shop.shopName,
        shop.location,
        shop.pincode,
        shop.phoneNumber,
        shop.category,
        shop.delivery ? 1 : 0,
        shop.preOrdering ? 1 : 0,
        shopImage,
        shop.openTime,
        shop.closeTime,
      );
      const shopId = Number(result.lastInsertRowid);
      for (const item of shop.items) {
        this.insertItem.run(
          shopId,
          item.itemName,
          item.itemPrice,
          item.originalPrice,
          item.quantity,
          item.itemCode,
          item.manufacturedDate,
          shop.category,
          item.picture && this.images.save(ownerId, item.picture),
        );
      }
      return shopId;
    })();
  }

  /** One page of a shop's items in the order they were added, and how many it has in all. */
  itemsPage(shopId: number, limit: number, page: number): { rows: ItemRow[]; total: number } {
    // Both reads share one transaction, so the total describes the same state as the rows. A page
    // past the end gives no rows but still the full total.
    return this.db.transaction(() => ({
      rows: this.selectItemsPage.all(shopId, limit, (page - 1) * limit),
      total: this.countItemsStatement.get(shopId)?.total ?? 0,
    }))();
  }

  /**
   * Applies a save of the edit sheet in one transaction: the shop's fields, changed and new items,
   * removed items and new pictures. Any refusal (an `HttpError`) leaves everything as it was.
   */
  updateShop(ownerId: number, shopId: number, changes: ShopChanges): ShopRow {
    return this.db.transaction(() => {
      // Read inside the transaction even though the route has checked ownership: the shop may have
      // gone in between, and this row supplies the value of every field the save leaves out.
      const shop = this.selectOwnShop.get(shopId, ownerId);
      if (!shop) throw new HttpError(404, 'Shop not found.');

      const phoneNumber = changes.phoneNumber ?? shop.phoneNumber;
      // Older shops may hold numbers in other forms; only a number being changed must follow the rule.
      if (phoneNumber !== shop.phoneNumber && !isIndianMobile(phoneNumber)) {
        throw new HttpError(400, 'Enter a valid 10-digit Indian phone number.');
      }
      // The comparison binds tighter than ??, so a sent false is kept and only undefined falls
      // back to the stored flag.
      const delivery = changes.delivery ?? shop.delivery === 1;
      const preOrdering = changes.preOrdering ?? shop.pre_ordering === 1;
      const optionsChanged = delivery !== (shop.delivery === 1) || preOrdering !== (shop.pre_ordering === 1);
      // Applies only when a flag moves. A shop stored with both off can still have its name
      // edited, but switching off the last one that is on is refused.
      if (optionsChanged && !delivery && !preOrdering) {
        throw new HttpError(400, 'Please select at least one: Delivery or Pre-order.');
      }
      // Split so that hour and minute can change separately: stored "09:30" with only openHour
      // "10" sent becomes "10:30".
      const [openHour, openMinute] = shop.openTime.split(':');
      const [closeHour, closeMinute] = shop.closeTime.split(':');
      const category = changes.category ?? shop.category;
      let imageId = shop.image_id;
      // A new picture replaces the old one under the id save returns. Without one, the stored id
      // is written back unchanged.
      if (changes.picture) {
        if (imageId !== null) this.images.remove(imageId);
        imageId = this.images.save(ownerId, changes.picture);
      }
      this.updateShopStatement.run(
        changes.shopName ?? shop.shopName,
        changes.location ?? shop.location,
        changes.pincode ?? shop.pincode,
        phoneNumber,
        category,
        delivery ? 1 : 0,
        preOrdering ? 1 : 0,
        imageId,
        `${changes.openHour ?? openHour}:${changes.openMinute ?? openMinute}`,
        `${changes.closeHour ?? closeHour}:${changes.closeMinute ?? closeMinute}`,
        shopId,
      );
      // Brings along the items this save does not mention; changed and new ones are given the
      // category below.
      if (category !== shop.category) this.recategoriseItems.run(category, shopId);

      const deleted = new Set(changes.deletedItems);
      // Looked up before any item changes, so a foreign id refuses the save early and the image
      // ids are known for the removal step.
      const removed: ItemRow[] = [];
      for (const itemId of deleted) {
        const item = this.selectItem.get(itemId, shopId);
        if (!item) throw new HttpError(400, `Item ${itemId} is not an item of this shop.`);
        removed.push(item);
      }
      for (const change of changes.items) {
        if (change.itemId === undefined) this.addItem(ownerId, shopId, category, change);
        else {
          // Without this check the entry would be updated and then deleted, and the owner's edit
          // would vanish without a word.
          if (deleted.has(change.itemId)) {
            throw new HttpError(400, `${change.label}: an item cannot be changed and removed in one save.`);
          }
          this.changeItem(ownerId, shopId, category, change);
        }
      }
      // Comes before the name check, so a new item may take the name of one removed in the same
      // save.
      for (const item of removed) {
        this.deleteItemStatement.run(item.id, shopId);
        if (item.image_id !== null) this.images.remove(item.image_id);
      }
      // Judges the final state, not entry by entry, so two items can swap names in one save.
      // Untouched items count too: a duplicate already stored refuses the save until one is
      // renamed or removed.
      this.refuseDuplicateNames(shopId);

      // Reads the row back so the answer shows what was stored. A missing row is a plain Error
      // because the request is not at fault.
      const saved = this.selectOwnShop.get(shopId, ownerId);
      if (!saved) throw new Error('Saved shop could not be read back');
      return saved;
    })();
  }

  /**
   * The schema refuses a new item without name, price or quantity, so those three fallbacks only
   * satisfy the optional types. The others are real defaults.
   */
  private addItem(ownerId: number, shopId: number, category: string, change: ItemChange): void {
    this.insertItem.run(
      shopId,
      change.itemName ?? '',
      change.itemPrice ?? 0,
      change.originalPrice ?? null,
      change.quantity ?? 0,
      change.itemCode ?? '',
      change.manufacturedDate ?? '',
      category,
      change.picture ? this.images.save(ownerId, change.picture) : null,
    );
  }

  private changeItem(ownerId: number, shopId: number, category: string, change: ItemChange): void {
    // updateShop calls this only with an id set; the 0 is there for the type.
    const itemId = change.itemId ?? 0;
    // Read afresh for each entry, so if an id appears twice in one save, the second entry builds
    // on what the first stored, its image id included.
    const item = this.selectItem.get(itemId, shopId);
    if (!item) throw new HttpError(400, `${change.label}: item ${itemId} is not an item of this shop.`);
    let imageId = item.image_id;
    if (change.picture) {
      if (imageId !== null) this.images.remove(imageId);
      imageId = this.images.save(ownerId, change.picture);
    }
    // originalPrice cannot use ?? like the rest, because null is a value there: it clears the
    // price before discount, and only undefined keeps it.
    this.updateItemStatement.run(
      change.itemName ?? item.itemName,
      change.itemPrice ?? item.itemPrice,
      change.originalPrice === undefined ? item.originalPrice : change.originalPrice,
      change.quantity ?? item.quantity,
      change.itemCode ?? item.itemCode,
      change.manufacturedDate ?? item.manufacturedDate,
      category,
      imageId,
      itemId,
    );
  }

  /**
   * Reads in id order, so with "Milk" stored before "milk" the refusal quotes "milk", the later
   * one.
   */
  private refuseDuplicateNames(shopId: number): void {
    const seen = new Set<string>();
    for (const { itemName } of this.selectItemNames.all(shopId)) {
      const key = nameKey(itemName);
      if (seen.has(key)) throw new HttpError(400, `Duplicate item name found: "${itemName}"`);
      seen.add(key);
    }
  }

  /**
   * Takes the shop out of discovery, the owner's lists and every cart. The row stays, with its items,
   * so that past orders, reviews and conversations keep what they point at. False when not the owner's.
   */
  deleteShop(ownerId: number, shopId: number): boolean {
    return this.db.transaction(() => {
      // Ownership is tested by the UPDATE itself, leaving no gap between check and deletion. On
      // false the carts stay untouched.
      if (this.markDeleted.run(shopId, ownerId).changes !== 1) return false;
      this.dropCartEntries.run(shopId);
      this.dropWalkInCartEntries.run(shopId);
      return true;
    })();
  }
}
