import type FontAwesome from '@expo/vector-icons/FontAwesome';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { type ParamListBase, type RouteProp, useTheme } from '@react-navigation/native';
import { type ComponentProps, useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Icon } from '../components/Icon';
import { nativeDriver } from '../components/motion';
import { colors, fontSize } from '../components/theme';

export type TabIconName = ComponentProps<typeof FontAwesome>['name'];

const ICON_SIZE = 20;
const BAR_HEIGHT = 60;
const BADGE_SIZE = 15;
// White on this red reads at 5.6:1, where the bar's default badge red falls short of 4.5:1.
const BADGE_COLOR = '#C62828';
const LABEL_STYLE = { fontSize: fontSize.xxs };

/**
 * In the browser every tab switch is a step of the page's history, so Back returns to the tab seen
 * before; elsewhere back leaves a tab for the first one.
 */
export const TAB_BACK_BEHAVIOR = Platform.OS === 'web' ? 'fullHistory' : 'firstRoute';

/**
 * A count drawn on a tab, and said with the tab's name ("Cart, 3 items"); none while it is 0. The
 * count follows the tab's name in the page, where the bar's own badge would come before it, so the
 * visible words "Cart 3" stay in the order they are said; it is drawn where that badge would be.
 */
export function countBadge(label: string, count: number): BottomTabNavigationOptions {
  if (!(count > 0)) return {};
  return {
    tabBarLabel: ({ color }) => <CountedLabel label={label} count={count} color={color} />,
    tabBarAccessibilityLabel: `${label}, ${count} ${count === 1 ? 'item' : 'items'}`,
  };
}

function CountedLabel({ label, count, color }: { label: string; count: number; color: string }) {
  const { fonts } = useTheme();
  return (
    <View>
      {/* The trailing space keeps the name and the count two words when the page's text is read
          as one string; at the end of a line it takes no room. */}
      <Text numberOfLines={1} style={[labelStyles.label, fonts.medium, LABEL_STYLE, { color }]}>
        {`${label} `}
      </Text>
      <Text numberOfLines={1} style={[labelStyles.badge, fonts.regular]}>
        {count}
      </Text>
    </View>
  );
}

// The label and the badge as the bar draws its own: a centred label, and a pill at the top right
// of the icon above it.
const labelStyles = StyleSheet.create({
  label: { textAlign: 'center', backgroundColor: 'transparent' },
  badge: {
    position: 'absolute',
    bottom: '100%',
    left: '50%',
    marginBottom: 13,
    marginLeft: 2,
    height: BADGE_SIZE,
    minWidth: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    paddingHorizontal: 4,
    overflow: 'hidden',
    lineHeight: BADGE_SIZE - 1,
    fontSize: fontSize.xxs,
    textAlign: 'center',
    backgroundColor: BADGE_COLOR,
    color: colors.onBrand,
  },
});

interface TabIconProps {
  name: TabIconName;
  color: string;
  /** This icon belongs to the focused tab and is the copy drawn in the active tint. */
  pops: boolean;
}

function TabIcon({ name, color, pops }: TabIconProps) {
  const [scale] = useState(() => new Animated.Value(1));

  // No dependency list on purpose: the focused icon pops again every time the bar is drawn.
  useEffect(() => {
    if (!pops) return;
    scale.setValue(1.2);
    const settle = Animated.timing(scale, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    settle.start();
    return () => settle.stop();
  });

  return (
    // The tab's label names it; the glyph would only add a private-use character to its name.
    <Animated.View style={{ transform: [{ scale }] }} aria-hidden>
      <Icon name={name} size={ICON_SIZE} color={color} aria-hidden />
    </Animated.View>
  );
}

interface TabScreenProps {
  route: RouteProp<ParamListBase>;
  navigation: { isFocused(): boolean };
}

/**
 * Options shared by both tab bars; each navigator brings its own icon per tab. The bar keeps its
 * height above the system's home indicator instead of shrinking into it.
 */
export function useTabScreenOptions(icons: Record<string, TabIconName>) {
  const { bottom } = useSafeAreaInsets();
  return useCallback(
    ({ route, navigation }: TabScreenProps): BottomTabNavigationOptions => ({
      headerShown: false,
      tabBarLabelPosition: 'below-icon',
      tabBarLabelVisibilityMode: 'labeled',
      tabBarLabelStyle: LABEL_STYLE,
      tabBarActiveTintColor: colors.brand,
      tabBarInactiveTintColor: colors.muted,
      tabBarStyle: { height: BAR_HEIGHT + bottom },
      // The bar draws every tab's icon twice, in the active and the inactive tint, and fades between them.
      tabBarIcon: ({ color, focused }) => (
        <TabIcon
          name={icons[route.name] ?? 'circle'}
          color={color}
          pops={focused && navigation.isFocused()}
        />
      ),
    }),
    [icons, bottom],
  );
}
