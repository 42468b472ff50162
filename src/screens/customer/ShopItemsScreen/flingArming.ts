/** A touch drag begins each fling, so arming there lets each fling load at most one page. */
export function flingArmingProps(arm: () => void) {
  return { onScrollBeginDrag: arm };
}
