import type FontAwesome from '@expo/vector-icons/FontAwesome';
import { type ComponentProps, type ComponentType, lazy, Suspense } from 'react';
import { View } from 'react-native';

type IconProps = ComponentProps<typeof FontAwesome>;

/**
 * In a browser the icon family (its glyph table and the font loader behind it) is a chunk of its
 * own, fetched the first time an icon is drawn: screens loaded on demand that share it would
 * otherwise put it into the first download of every visitor. Icons only decorate a labelled
 * control, so one that cannot be fetched leaves its place empty.
 */
const Loaded = lazy<ComponentType<IconProps>>(() =>
  import('@expo/vector-icons/FontAwesome').then(
    (module) => ({ default: module.default as ComponentType<IconProps> }),
    () => ({ default: Placeholder }),
  ),
);

function Placeholder({ size = 12, style }: IconProps) {
  return <View style={[{ width: size, height: size }, style]} aria-hidden />;
}

export function Icon(props: IconProps) {
  return (
    <Suspense fallback={<Placeholder {...props} />}>
      <Loaded {...props} />
    </Suspense>
  );
}
