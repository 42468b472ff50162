export { queryCache, type QueryKey, type QuerySnapshot, type QueryStatus } from './cache';
export { useQuery, type Query, type QueryOptions } from './useQuery';
export { usePagedQuery, type Page, type PagedQuery, type Pages } from './usePagedQuery';
export { OUTCOME_UNKNOWN, runWrite, useWrite, type WriteOptions, type WriteOutcome } from './write';
export { applyLive } from './live';
