import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Query } from '../core/query';
import { Button } from './Button';
import { Spinner } from './Spinner';
import { colors, fontSize, fontWeight, spacing } from './theme';

/** What stands in place of something that could not be loaded: why, and a way to try again. */
export function RetryView({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={styles.message}>{message}</Text>
      <Button title="Retry" onPress={onRetry} />
    </View>
  );
}

/** The small line above data that is still shown although refreshing it failed. */
export function StaleNotice({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.stale} accessibilityRole="alert">
      <Text style={styles.staleText}>Could not refresh</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry refreshing"
        onPress={onRetry}
        hitSlop={8}
      >
        <Text style={styles.staleRetry}>Retry</Text>
      </Pressable>
    </View>
  );
}

interface QueryViewProps<T> {
  query: Pick<Query<T>, 'status' | 'data' | 'error' | 'stale' | 'refetch'>;
  /** Drawn when the data is loaded; an empty list draws its own empty view. */
  children: (data: T) => ReactNode;
  loadingLabel?: string;
}

/**
 * One read as a screen shows it: a spinner while it first loads, the failure with Retry (never an
 * empty view) when nothing loaded, else the content, under a "Could not refresh" line when the
 * latest refresh failed.
 */
export function QueryView<T>({ query, children, loadingLabel }: QueryViewProps<T>) {
  const retry = () => void query.refetch();
  if (query.data === undefined) {
    if (query.status === 'error') return <RetryView message={query.error} onRetry={retry} />;
    return <Spinner label={loadingLabel} />;
  }
  return (
    <>
      {query.stale ? <StaleNotice onRetry={retry} /> : null}
      {children(query.data)}
    </>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  message: {
    color: colors.textSecondary,
    fontSize: fontSize.base,
    textAlign: 'center',
    marginBottom: spacing.lg,
  },
  stale: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.md,
    paddingVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    backgroundColor: colors.notice,
  },
  staleText: { color: colors.onNotice, fontSize: fontSize.sm },
  staleRetry: {
    color: colors.brand,
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    textDecorationLine: 'underline',
  },
});
