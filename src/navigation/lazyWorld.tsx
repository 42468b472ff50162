import { type ComponentType, createContext, lazy, Suspense, useCallback, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { RetryView } from '../components/LoadStates';
import { Spinner } from '../components/Spinner';
import { colors, spacing } from '../components/theme';
import { log } from '../core/log';

export const WORLD_LOAD_FAILED = 'This part of the app could not be loaded. Check your connection.';

const RetryContext = createContext<() => void>(() => undefined);

/** What stands in place of a world whose code did not arrive, instead of a blank page. */
function FailedWorld() {
  return (
    <View style={styles.box}>
      <RetryView message={WORLD_LOAD_FAILED} onRetry={useContext(RetryContext)} />
    </View>
  );
}

/**
 * A world (a navigator and everything it imports) whose code is fetched the first time it is shown.
 * React.lazy keeps whatever its first load settled with, so a failed load settles with the error
 * view, and Retry starts a fresh lazy component over a fresh import().
 */
export function lazyWorld<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const start = () =>
    lazy(async (): Promise<{ default: ComponentType<P> }> => {
      try {
        return { default: await load() };
      } catch (error) {
        log.warn(`${name} did not load`, error);
        return { default: FailedWorld };
      }
    });
  let current = start();

  function World(props: P) {
    const [, setAttempt] = useState(0);
    const retry = useCallback(() => {
      current = start();
      setAttempt((attempt) => attempt + 1);
    }, []);
    const Loaded = current;
    return (
      <RetryContext.Provider value={retry}>
        <Suspense fallback={<Loading name={name} />}>
          <Loaded {...props} />
        </Suspense>
      </RetryContext.Provider>
    );
  }
  World.displayName = `World(${name})`;
  return World;
}

function Loading({ name }: { name: string }) {
  return (
    <View style={styles.box}>
      <Spinner label={`Loading ${name}`} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
    backgroundColor: colors.surface,
  },
});
