import type { Migration } from '../types';
import m001 from './001_base';
import m002 from './002_accounts';
import m003 from './003_images';
import m004 from './004_shops';
import m005 from './005_discounts';
import m006 from './006_cart';
import m007 from './007_orders';
import m008 from './008_profile';
import m009 from './009_deliveryBoys';
import m010 from './010_walkIn';
import m011 from './011_chat';
import m012 from './012_insights';
import m013 from './013_orderDesk';
import m014 from './014_concurrency';
import m015 from './015_images_storage';
import m016 from './016_search_documents';

/** Every PostgreSQL migration in the order it is applied: the schema by domain, as SQLite has it now. */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [
  m001,
  m002,
  m003,
  m004,
  m005,
  m006,
  m007,
  m008,
  m009,
  m010,
  m011,
  m012,
  m013,
  m014,
  m015,
  m016,
];
