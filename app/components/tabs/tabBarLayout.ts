const MIN_SPACE_BELOW = 30;
const INSET_GAP = 8;
const ITEMS_HEIGHT = 35;
export const TAB_BAR_SPACE_ABOVE = 9;

export type TabBarLayout = { spaceBelow: number; height: number };

/** Room under the tab items clears the system's gesture area, and never drops below 30. */
export function tabBarLayout(bottomInset: number): TabBarLayout {
  const spaceBelow = Math.max(bottomInset + INSET_GAP, MIN_SPACE_BELOW);
  return { spaceBelow, height: spaceBelow + ITEMS_HEIGHT };
}
