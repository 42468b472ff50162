import type { Migration } from '../types';
import m001 from './001_accounts';
import m002 from './002_shops';
import m003 from './003_cart';
import m004 from './004_shops_details';
import m005 from './005_shops_favourites';
import m006 from './006_shops_reviews';
import m007 from './007_shops_name_search';
import m008 from './008_shops_pincodes';
import m010 from './010_discounts_codes';
import m011 from './011_discounts_per_cart';
import m012 from './012_orders';
import m013 from './013_profile_addresses';
import m014 from './014_orders_item_dates';
import m015 from './015_orders_purchase_keys';
import m020 from './020_orderDesk_delivery_boys';
import m030 from './030_ownerShops_pictures_walk_in';
import m040 from './040_chat_messages_attachments';
import m050 from './050_insights_rollups';
import m060 from './060_discounts_rules';
import m061 from './061_ownerReviews_lookups';
import m070 from './070_orderDesk_pages';
import m071 from './071_shops_search_indexes';
import m080 from './080_limits_views_attachments';
import m090 from './090_images_storage';

/** Every SQLite migration in the order it is applied; ids are those stored in `migrations`. */
export const SQLITE_MIGRATIONS: readonly Migration[] = [
  m001,
  m002,
  m003,
  m004,
  m005,
  m006,
  m007,
  m008,
  m010,
  m011,
  m012,
  m013,
  m014,
  m015,
  m020,
  m030,
  m040,
  m050,
  m060,
  m061,
  m070,
  m071,
  m080,
  m090,
];
