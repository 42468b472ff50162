import { Image, type ImageStyle, StyleSheet, View } from 'react-native';

import { logoBack, logoFront } from './logoPictures';

const HALF_TURN_MS = 3000;

/** One full turn from `from` degrees, drawn by the browser itself, as react-native-web spells it. */
const turning = (from: number) =>
  ({
    animationKeyframes: [
      {
        '0%': { transform: `perspective(1000px) rotateY(${from}deg)` },
        '100%': { transform: `perspective(1000px) rotateY(${from + 360}deg)` },
      },
    ],
    animationDuration: `${2 * HALF_TURN_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  }) as unknown as ImageStyle;

/**
 * The app logo as a two-sided card that keeps turning, showing its back picture every other half
 * turn. The browser turns it with a CSS animation, so the login screens need no animation library.
 */
export function Logo({ size }: { size: number }) {
  const face = { width: size, height: size, borderRadius: size / 2 };
  return (
    <View style={face} accessible accessibilityRole="image" accessibilityLabel="Tandrim logo">
      <Image source={logoFront} style={[styles.face, face, styles.front]} />
      <Image source={logoBack} style={[styles.face, face, styles.back]} />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0, backfaceVisibility: 'hidden' },
  front: turning(0),
  back: turning(180),
});
