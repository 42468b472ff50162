/*
 * Turns two stacked round pictures about their vertical axis with a single looping value from 0 to
 * 1, which both rotations are derived from. The wrapping view presents them to assistive
 * technology as one image.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { nativeDriver } from '@/components/motion';
import { logoBack, logoFront } from './logoPictures';

const HALF_TURN_MS = 3000;

/** The app logo as a two-sided card that keeps turning, showing its back picture every other half turn. */
export function Logo({ size }: { size: number }) {
  const [turn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const spin = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 2 * HALF_TURN_MS,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    spin.start();
    return () => spin.stop();
  }, [turn]);

  const front = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // Stays 180° ahead of the front. At 0.5 the front is at 180° and hidden, the back at 360° and
  // facing the viewer. Both end a full turn from their start, so the restart is invisible.
  const back = turn.interpolate({ inputRange: [0, 1], outputRange: ['180deg', '540deg'] });
  const face = { width: size, height: size, borderRadius: size / 2 };

  return (
    <View style={face} accessible accessibilityRole="image" accessibilityLabel="Tandrim logo">
      <Animated.Image
        source={logoFront}
        style={[styles.face, face, { transform: [{ perspective: 1000 }, { rotateY: front }] }]}
      />
      <Animated.Image
        source={logoBack}
        style={[styles.face, face, { transform: [{ perspective: 1000 }, { rotateY: back }] }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  face: { position: 'absolute', top: 0, left: 0, backfaceVisibility: 'hidden' },
});
