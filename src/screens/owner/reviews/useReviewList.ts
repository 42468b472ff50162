import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { OwnerReviewsAnswer, RespondToReviewAnswer, RespondToReviewBody } from '@contracts';
import { showAlert } from '@/core/alert';
import { api, type ApiResult } from '@/core/http';
import { queryCache, runWrite, usePagedQuery, type Page, type Pages } from '@/core/query';
import { isRecord } from '@/lib/guards';
import {
  INITIAL_REVIEW_FILTERS,
  REVIEWS_PAGE_SIZE,
  reviewsAddress,
  storedResponse,
  type DraftField,
  type LoadedReview,
  type ReviewFilters,
} from '@/lib/ownerReviews';
import { dashboardGet } from '../dashboard/dashboardRequest';
import { byStatus, NOT_CONFIRMED } from '../ownerWrites';

/** The dashboard card and the More-menu screen share every step; these are the ways they differ. */
export interface ReviewsVariant {
  /** Tells the two views' lists apart in the data layer. */
  name: 'card' | 'screen';
  draftField: DraftField;
  /** A body without `reviews` is a failure (else an empty page). */
  reviewsRequired: boolean;
}

export const CARD_VARIANT: ReviewsVariant = {
  name: 'card',
  draftField: 'tempResponse',
  reviewsRequired: false,
};

export const SCREEN_VARIANT: ReviewsVariant = {
  name: 'screen',
  draftField: 'temp_response',
  reviewsRequired: true,
};

type Review = Record<string, unknown>;

/** One page of reviews; the shop options come with the first page of a filter, the count with each. */
interface ReviewsPage extends Page<Review, number> {
  shops?: unknown[];
  total?: number;
}

const REVIEWS_KEY = ['ownerReviews'] as const;
const LOAD_FAILED = 'Failed to load';
const SAVE_FAILED = 'Failed to save the response';
const SAVE_UNCONFIRMED =
  'We could not confirm that your response was saved. The list now shows what the server has; your text is kept.';

const NOT_READABLE = { ok: false, kind: 'parse', message: '' } as const;

const hasId = (id: unknown): id is string | number =>
  (typeof id === 'string' || typeof id === 'number') && id !== '';

/** What the view's local state of a review (its draft and whether it is being edited) is kept under. */
const editKey = (id: unknown, index: number) => (hasId(id) ? `id:${id}` : `at:${index}`);

const sameReview = (a: Review, b: Review) => hasId(a._id) && a._id === b._id;

interface Edit {
  editMode: boolean;
  draft: string;
}

async function loadReviewsPage(
  variant: ReviewsVariant,
  filters: ReviewFilters,
  cursor: number | undefined,
): Promise<ApiResult<ReviewsPage>> {
  const page = cursor ?? 1;
  const result = await dashboardGet<OwnerReviewsAnswer>(reviewsAddress(page, filters));
  if (!result.ok) return result;
  const body: Partial<Record<keyof OwnerReviewsAnswer, unknown>> = isRecord(result.data) ? result.data : {};
  if (!Array.isArray(body.reviews) && (variant.reviewsRequired || body.reviews !== undefined)) {
    return NOT_READABLE;
  }
  const received: unknown[] = Array.isArray(body.reviews) ? body.reviews : [];
  const answer: ReviewsPage = {
    items: received.filter(isRecord),
    next: received.length < REVIEWS_PAGE_SIZE ? undefined : page + 1,
    total: typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : 0,
  };
  // The shop options are those of a filter's first page; later pages leave them as they are.
  if (cursor === undefined) answer.shops = Array.isArray(body.shops) ? body.shops : [];
  return { ...result, data: answer };
}

/**
 * The owner's reviews: filters, paging, and the response drafts. Each choice of filters is its own
 * list, so an answer for filters no longer chosen never shows. Drafts are kept apart from the loaded
 * reviews: a reload or a failed save leaves what was typed.
 */
export function useReviewList(variant: ReviewsVariant) {
  const [filters, setFilters] = useState<ReviewFilters>(INITIAL_REVIEW_FILTERS);
  const key = useMemo(
    () => [...REVIEWS_KEY, variant.name, filters.shopId, filters.rating, filters.sort] as const,
    [variant.name, filters],
  );
  const query = usePagedQuery<Review, number>(
    key,
    (cursor) => loadReviewsPage(variant, filters, cursor),
    sameReview,
    { failureText: LOAD_FAILED },
  );
  const [edits, setEdits] = useState<ReadonlyMap<string, Edit>>(() => new Map());
  // The list shown now, for a save whose answer comes after the filters changed.
  const shownKey = useRef<readonly unknown[]>(key);
  useLayoutEffect(() => {
    shownKey.current = key;
  });
  // What the last list of any filters said: the pickers and the count show it while another loads.
  const data = query.data as (Pages<Review, number> & Omit<ReviewsPage, 'items' | 'next'>) | undefined;
  const [shown, setShown] = useState<{ from?: object; shops: unknown[]; total: number }>({
    shops: [],
    total: 0,
  });
  if (data && data !== shown.from) setShown({ from: data, shops: data.shops ?? [], total: data.total ?? 0 });

  const reviews = useMemo<LoadedReview[]>(
    () =>
      query.items.map((review, index) => {
        const edit = edits.get(editKey(review._id, index));
        return {
          ...review,
          editMode: edit?.editMode ?? false,
          [variant.draftField]: edit?.draft ?? storedResponse(review),
        } as LoadedReview;
      }),
    [query.items, edits, variant.draftField],
  );

  const handleLoadMore = useCallback(() => {
    if (!query.fetching && query.hasMore) query.loadMore();
  }, [query]);

  /** After a failed page: that page again, or the whole list when the failure was a reload. */
  const retryPage = useCallback(() => {
    if (query.hasMore) query.loadMore();
    else void query.refetch();
  }, [query]);

  const changeFilter = useCallback((field: keyof ReviewFilters, value: string) => {
    setFilters((current) => (current[field] === value ? current : { ...current, [field]: value }));
  }, []);

  const changeEdit = useCallback(
    (index: number, id: unknown, change: (edit: Edit | undefined, review: Review) => Edit | null) => {
      const review = query.items[index];
      if (!review || review._id !== id) return;
      setEdits((current) => {
        const next = new Map(current);
        const edited = change(current.get(editKey(id, index)), review);
        if (edited) next.set(editKey(id, index), edited);
        else next.delete(editKey(id, index));
        return next;
      });
    },
    [query.items],
  );

  const changeDraft = useCallback(
    (index: number, id: unknown, text: string) =>
      changeEdit(index, id, (edit) => ({ editMode: edit?.editMode ?? false, draft: text })),
    [changeEdit],
  );

  const startEdit = useCallback(
    (index: number, id: unknown) =>
      changeEdit(index, id, (edit, review) => ({
        editMode: true,
        draft: edit?.draft ?? storedResponse(review),
      })),
    [changeEdit],
  );

  // Back to the stored response: nothing of the edit is kept.
  const cancelEdit = useCallback(
    (index: number, id: unknown) => changeEdit(index, id, () => null),
    [changeEdit],
  );

  // Saves are not queued: every press sends, and each answer changes only its own review.
  const saveResponse = useCallback(
    async (id: unknown, index: number) => {
      const review = reviews[index];
      if (!review || review._id !== id) return;
      const text = review[variant.draftField] ?? '';
      const listKey = key;
      const original = query.items[index];
      const body: RespondToReviewBody = { review_id: id as string, owner_response: text };
      const outcome = await runWrite(
        () =>
          byStatus(
            api.post<RespondToReviewAnswer>('/api/respond_to_review', body, { sendWithoutToken: true }),
          ),
        { refusalText: SAVE_FAILED },
      );
      if (outcome.status === 'unknown') {
        showAlert(NOT_CONFIRMED, SAVE_UNCONFIRMED);
        void queryCache.invalidate(REVIEWS_KEY);
        return;
      }
      if (outcome.status !== 'done') {
        showAlert('Error', outcome.message);
        return;
      }
      // Only the review saved: by its id, or (without one) only while its list is the one it was in;
      // in the list it was saved from and in the one shown now.
      const saved = (pages: Pages<Review, number> | undefined, byIdOnly: boolean) =>
        pages && {
          ...pages,
          items: pages.items.map((item) =>
            (hasId(id) ? item._id === id : !byIdOnly && item === original)
              ? { ...item, owner_response: text }
              : item,
          ),
        };
      queryCache.setData<Pages<Review, number>>(listKey, (pages) => saved(pages, false));
      const now = shownKey.current as typeof listKey;
      if (JSON.stringify(now) !== JSON.stringify(listKey)) {
        queryCache.setData<Pages<Review, number>>(now, (pages) => saved(pages, true));
      }
      setEdits((current) => {
        const edit = current.get(editKey(id, index));
        if (!edit) return current;
        const next = new Map(current);
        // Text typed while the save was on its way stays as a draft.
        if (edit.draft === text) next.delete(editKey(id, index));
        else next.set(editKey(id, index), { ...edit, editMode: false });
        return next;
      });
    },
    [reviews, query.items, variant.draftField, key],
  );

  return {
    query,
    reviews,
    shops: shown.shops,
    filters,
    loading: query.fetching,
    endReached: query.data !== undefined && !query.hasMore,
    total: shown.total,
    changeFilter,
    handleLoadMore,
    retryPage,
    changeDraft,
    startEdit,
    cancelEdit,
    saveResponse,
  };
}

export type ReviewList = ReturnType<typeof useReviewList>;
