import type { Migration } from '../types';

/** Every PostgreSQL migration in the order it is applied. */
export const POSTGRES_MIGRATIONS: readonly Migration[] = [];
