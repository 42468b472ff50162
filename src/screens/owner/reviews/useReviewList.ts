import { useCallback, useEffect, useRef, useState } from 'react';

import type { OwnerReviewsAnswer, RespondToReviewAnswer, RespondToReviewBody } from '../../../../contracts';
import { showAlert } from '../../../core/alert';
import { api, type ApiResult } from '../../../core/http';
import { log } from '../../../core/log';
import { writeOutcome } from '../../../lib/answer';
import { isRecord } from '../../../lib/figures';
import {
  INITIAL_REVIEW_FILTERS,
  REVIEWS_PAGE_SIZE,
  draftOf,
  prepareReviews,
  reviewPosition,
  reviewsAddress,
  storedResponse,
  type DraftField,
  type LoadedReview,
  type ReviewFilters,
} from '../../../lib/ownerReviews';
import { dashboardGet, failureMessage } from '../dashboard/dashboardRequest';

/** The dashboard card and the More-menu screen share every step; these are the ways they differ. */
export interface ReviewsVariant {
  draftField: DraftField;
  /** A status outside 2xx fails the load (else the body is read whatever the status). */
  statusCounts: boolean;
  /** A body without `reviews` is a failure (else an empty page). */
  reviewsRequired: boolean;
  /** Load failures become an inline text and save failures an alert (else nothing is shown). */
  reportsFailures: boolean;
}

export const CARD_VARIANT: ReviewsVariant = {
  draftField: 'tempResponse',
  statusCounts: true,
  reviewsRequired: false,
  reportsFailures: true,
};

export const SCREEN_VARIANT: ReviewsVariant = {
  draftField: 'temp_response',
  statusCounts: false,
  reviewsRequired: true,
  reportsFailures: false,
};

type Body = Partial<Record<keyof OwnerReviewsAnswer, unknown>>;
type Read = { ok: true; body: Body } | { ok: false; message: string };

/** The list answer's body as the variant reads it, or why the load failed. */
function readAnswer(result: ApiResult<unknown>, variant: ReviewsVariant): Read {
  if (result.ok) return { ok: true, body: isRecord(result.data) ? result.data : {} };
  if (!variant.statusCounts && result.kind === 'http' && result.data !== undefined) {
    return { ok: true, body: isRecord(result.data) ? result.data : {} };
  }
  return { ok: false, message: failureMessage(result) };
}

const failureText = (message: string) => message || 'Failed to load';

/**
 * The owner's reviews: filters, paging, and the response drafts. At most one load runs, except that
 * a filter change always starts page 1 of the new filters at once: the answer of a load it
 * overtook is dropped, so the list never mixes pages of old and new filters.
 */
export function useReviewList(variant: ReviewsVariant) {
  const [reviews, setReviewsState] = useState<LoadedReview[]>([]);
  const [shops, setShops] = useState<unknown[]>([]);
  const [filters, setFiltersState] = useState<ReviewFilters>(INITIAL_REVIEW_FILTERS);
  const [loading, setLoading] = useState(true);
  const [endReached, setEndReachedState] = useState(false);
  const [nextPage, setNextPageState] = useState(1);
  const [errorText, setErrorText] = useState('');
  const [total, setTotal] = useState(0);

  // What the operations read between renders.
  const list = useRef<LoadedReview[]>([]);
  const filtersRef = useRef(INITIAL_REVIEW_FILTERS);
  const page = useRef(1);
  const ended = useRef(false);
  const running = useRef(false);
  const loadTicket = useRef(0);
  // Counts replacements of the whole list, so a save can tell whether positions still hold.
  const listVersion = useRef(0);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const setReviews = useCallback((next: LoadedReview[]) => {
    list.current = next;
    setReviewsState(next);
  }, []);
  const setEndReached = useCallback((value: boolean) => {
    ended.current = value;
    setEndReachedState(value);
  }, []);
  const setNextPage = useCallback((value: number) => {
    page.current = value;
    setNextPageState(value);
  }, []);

  /** The request and its answer; whoever starts a load has already marked it running. */
  const load = useCallback(
    async (reset: boolean, ticket: number) => {
      const isCurrent = () => alive.current && ticket === loadTicket.current;
      const sentPage = reset ? 1 : page.current;
      try {
        const result = await dashboardGet<OwnerReviewsAnswer>(reviewsAddress(sentPage, filtersRef.current));
        if (!isCurrent()) return;
        const read = readAnswer(result, variant);
        if (!read.ok) {
          log.warn('reviews not loaded', { message: read.message });
          if (variant.reportsFailures) setErrorText(failureText(read.message));
          return;
        }
        const { body } = read;
        if (!variant.statusCounts) {
          setTotal(typeof body.total === 'number' && Number.isFinite(body.total) ? body.total : 0);
        }
        if (!Array.isArray(body.reviews) && (variant.reviewsRequired || body.reviews !== undefined)) {
          log.warn('reviews not loaded', { shape: typeof body.reviews });
          if (variant.reportsFailures) setErrorText('Failed to load');
          return;
        }
        const received: unknown[] = Array.isArray(body.reviews) ? body.reviews : [];
        const prepared = prepareReviews(received, variant.draftField);
        if (reset) {
          listVersion.current += 1;
          setReviews(prepared);
          setShops(Array.isArray(body.shops) ? body.shops : []);
          setNextPage(2);
        } else {
          setReviews([...list.current, ...prepared]);
          setNextPage(page.current + 1);
        }
        if (received.length < REVIEWS_PAGE_SIZE) setEndReached(true);
      } catch (error) {
        // Only a fault of the device's own code lands here: the request itself reports outcomes.
        log.warn('reviews not loaded', error);
        if (isCurrent() && variant.reportsFailures) {
          setErrorText(failureText(error instanceof Error ? error.message : ''));
        }
      } finally {
        if (isCurrent()) {
          running.current = false;
          setLoading(false);
        }
      }
    },
    [variant, setReviews, setNextPage, setEndReached],
  );

  const fetchReviews = useCallback(
    (reset: boolean) => {
      if (running.current && !reset) return Promise.resolve();
      if (!reset && ended.current) return Promise.resolve();
      loadTicket.current += 1;
      running.current = true;
      setLoading(true);
      if (variant.reportsFailures) setErrorText('');
      return load(reset, loadTicket.current);
    },
    [variant, load],
  );

  // The view is created loading: its first page is asked for at once.
  useEffect(() => {
    loadTicket.current += 1;
    running.current = true;
    void load(true, loadTicket.current);
  }, [load]);

  const handleLoadMore = useCallback(() => {
    if (running.current || ended.current) return;
    void fetchReviews(false);
  }, [fetchReviews]);

  const changeFilter = useCallback(
    (key: keyof ReviewFilters, value: string) => {
      if (filtersRef.current[key] === value) return;
      const next = { ...filtersRef.current, [key]: value } as ReviewFilters;
      filtersRef.current = next;
      setFiltersState(next);
      setEndReached(false);
      void fetchReviews(true);
    },
    [fetchReviews, setEndReached],
  );

  /** Changes the review at a position of the current list, if it is still the one meant. */
  const changeReview = useCallback(
    (index: number, id: unknown, change: (review: LoadedReview) => Partial<LoadedReview>) => {
      const at = reviewPosition(list.current, { index, id, sameList: true });
      if (at < 0) return;
      const next = [...list.current];
      next[at] = { ...next[at]!, ...change(next[at]!) };
      setReviews(next);
    },
    [setReviews],
  );

  const changeDraft = useCallback(
    (index: number, id: unknown, text: string) =>
      changeReview(index, id, () => ({ [variant.draftField]: text })),
    [changeReview, variant.draftField],
  );

  const startEdit = useCallback(
    (index: number, id: unknown) => changeReview(index, id, () => ({ editMode: true })),
    [changeReview],
  );

  const cancelEdit = useCallback(
    (index: number, id: unknown) =>
      changeReview(index, id, (review) => ({
        editMode: false,
        [variant.draftField]: storedResponse(review),
      })),
    [changeReview, variant.draftField],
  );

  const saveResponse = useCallback(
    async (id: unknown, index: number) => {
      const review = list.current[index];
      if (!review || review._id !== id) return;
      const text = draftOf(review, variant.draftField);
      const version = listVersion.current;
      const body: RespondToReviewBody = { review_id: id as string, owner_response: text };
      try {
        const result = await api.post<RespondToReviewAnswer>('/api/respond_to_review', body, {
          sendWithoutToken: true,
        });
        if (!alive.current) return;
        if (writeOutcome(result) === 'ok') {
          const at = reviewPosition(list.current, { index, id, sameList: version === listVersion.current });
          if (at < 0) return;
          const next = [...list.current];
          next[at] = { ...next[at]!, owner_response: text, editMode: false };
          setReviews(next);
          return;
        }
        if (result.ok) return;
        log.warn('response not saved', { kind: result.kind, status: result.status });
        if (variant.reportsFailures) showAlert('Error', failureMessage(result));
      } catch (error) {
        log.warn('response not saved', error);
        if (alive.current && variant.reportsFailures) {
          showAlert('Error', error instanceof Error ? error.message : String(error));
        }
      }
    },
    [variant, setReviews],
  );

  return {
    reviews,
    shops,
    filters,
    loading,
    endReached,
    nextPage,
    errorText,
    total,
    changeFilter,
    handleLoadMore,
    changeDraft,
    startEdit,
    cancelEdit,
    saveResponse,
  };
}

export type ReviewList = ReturnType<typeof useReviewList>;
