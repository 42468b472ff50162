/*
 * Backfills order flags and status counts before creating their triggers.
 */
import { ORDER_PAGES } from './fragments';
import type { Migration } from '../types';

const migration: Migration = {
  id: 70,
  name: 'order pages and maintained order counts',
  sql: ORDER_PAGES,
};

export default migration;
