import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { QueryView } from '@/components/LoadStates';
import type { Query } from '@/core/query';
import { cardStyles } from './cardStyles';

interface CardBodyProps<T> {
  query: Pick<Query<T>, 'status' | 'data' | 'error' | 'stale' | 'refetch'>;
  /**
   * What a card says when nothing could be loaded: its own fixed text, or the failure's reason
   * with the card's mark around it. Without it, the reason alone.
   */
  failure?: string | ((reason: string) => string);
  /** The line shown in place of the content when the loaded data holds nothing. */
  empty?: string;
  /** Whether the loaded data holds nothing; a list by default holds nothing when it is empty. */
  isEmpty?: (data: T) => boolean;
  loadingLabel?: string;
  children: (data: T) => ReactNode;
}

const isEmptyList = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * The body of a dashboard card: a spinner while its read first loads, the failure with Retry when
 * nothing loaded (never the empty line), the empty line when the answer holds nothing, else the
 * content, under "Could not refresh" when the latest reload failed.
 */
export function CardBody<T>({
  query,
  failure,
  empty,
  isEmpty = isEmptyList,
  loadingLabel,
  children,
}: CardBodyProps<T>) {
  const error =
    failure === undefined ? query.error : typeof failure === 'string' ? failure : failure(query.error);
  return (
    <QueryView query={{ ...query, error }} loadingLabel={loadingLabel}>
      {(data) =>
        empty !== undefined && isEmpty(data) ? <Text style={cardStyles.muted}>{empty}</Text> : children(data)
      }
    </QueryView>
  );
}
