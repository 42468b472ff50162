/**
 * Browsers report no drag-begin for a scroll view: a wheel turn or a touch that starts a scroll
 * stands for the beginning of a fling there.
 */
export function flingArmingProps(arm: () => void) {
  return { onWheel: arm, onTouchStart: arm };
}
