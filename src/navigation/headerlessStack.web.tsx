import {
  createNavigatorFactory,
  StackActions,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type EventArg,
} from '@react-navigation/native';
import type { createNativeStackNavigator, NativeStackNavigatorProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * The web build's stack for screens that draw their own headers. In a browser the native stack
 * draws each screen in a plain view with its own header, and it brings that header, its animations
 * and its colour helpers into the first download with it. Without a header this is all it does:
 * every route of the stack stays mounted, and only the one on top is shown.
 */
function HeaderlessStackNavigator({
  id,
  initialRouteName,
  UNSTABLE_routeNamesChangeBehavior,
  children,
  layout,
  screenListeners,
  screenOptions,
  screenLayout,
  UNSTABLE_router,
}: NativeStackNavigatorProps) {
  const { state, describe, descriptors, navigation, render } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    UNSTABLE_routeNamesChangeBehavior,
    children,
    layout,
    screenListeners,
    screenOptions,
    screenLayout,
    UNSTABLE_router,
  });
  const { colors } = useTheme();

  // Inside a tab, pressing the tab already shown goes back to the stack's first screen, as the
  // native stack does.
  useEffect(() => {
    let frame = 0;
    const tabs = navigation as unknown as {
      addListener?: (name: 'tabPress', listener: (event: EventArg<'tabPress', true>) => void) => () => void;
    };
    const unsubscribe = tabs.addListener?.('tabPress', (event) => {
      const focused = navigation.isFocused();
      cancelAnimationFrame(frame);
      // The next frame: every listener has run, so a preventDefault() of any of them is known.
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (focused && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      unsubscribe?.();
    };
  }, [navigation]);

  const preloaded = state.preloadedRoutes.filter((route) => !descriptors[route.key]);
  return render(
    <>
      {state.routes.concat(preloaded).map((route, index) => {
        const descriptor = descriptors[route.key] ?? describe(route, true);
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
            ]}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </>,
  );
}

export const createHeaderlessStack = ((config?: object) =>
  createNavigatorFactory(HeaderlessStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
