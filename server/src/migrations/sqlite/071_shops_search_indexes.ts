/*
 * Drops the old search triggers and tables, then refills new ones from existing rows.
 */
import { SEARCH_INDEXES } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 71,
  name: 'search documents per chunk of items, items by price, answer versions',
  sql: SEARCH_INDEXES,
};

export default migration;
