/*
 * Draws the front logo picture as a circle and moves it up and down for as long as it is mounted.
 * One animated value, kept across renders, drives the vertical shift.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing } from 'react-native';

import { nativeDriver } from '@/components/motion';
import { logoFront } from './logoPictures';

const RISE = 10;
const LEG_MS = 1200;

/** The app logo on Android: it bobs up and back without end instead of turning like a card. */
export function Logo({ size }: { size: number }) {
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const leg = (toValue: number) =>
      Animated.timing(lift, {
        toValue,
        duration: LEG_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      });
    // Each round ends at 0, where it began, so the loop restarts without a jump: 1200 ms up, 1200
    // ms down.
    const bob = Animated.loop(Animated.sequence([leg(-RISE), leg(0)]));
    bob.start();
    return () => bob.stop();
  }, [lift]);

  return (
    <Animated.Image
      source={logoFront}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Tandrim logo"
      style={{ width: size, height: size, borderRadius: size / 2, transform: [{ translateY: lift }] }}
    />
  );
}
