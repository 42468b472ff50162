import { Platform } from 'react-native';

/**
 * The state of a button that stays chosen (a filter chip, a range, a star): "selected" to the
 * phone's screen reader, and pressed in the browser, where a button cannot be "selected".
 */
export function chipState(selected: boolean) {
  return Platform.OS === 'web'
    ? { accessibilityState: { selected }, 'aria-pressed': selected }
    : { accessibilityState: { selected } };
}
