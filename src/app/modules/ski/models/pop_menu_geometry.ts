/** Where a card's popup menu opens, in logical pixels of the screen. */
export interface MenuPlacement {
  left: number;
  top: number;
  width: number;
  height: number;
  /** The arrow's tip, across from the menu's left edge. */
  arrowX: number;
  /** The menu opens upward, its arrow on its bottom edge. */
  arrowAtBottom: boolean;
}

export const menuWidth = 160;
/** Three rows of 25, two dividers and the padding. */
export const menuHeight = 112;
/** Kept this far inside the screen's edges. */
const screenMargin = 8;
/** The arrow's half base; its tip keeps this far from the menu's corners. */
const arrowHalf = 15;

/**
 * The menu below the icon, or above it when the icon is within 230 of the screen's bottom; a
 * fixed width kept inside the screen with a margin, the arrow pointing at the icon's centre.
 */
export function placeMenu(icon: { x: number; y: number; width: number }, screen: { width: number; height: number }): MenuPlacement {
  const arrowAtBottom = icon.y > screen.height - 230;
  const centre = icon.x + icon.width / 2;
  const left = Math.max(screenMargin, Math.min(screen.width - screenMargin - menuWidth, centre - (menuWidth - 30)));
  const arrowX = Math.max(arrowHalf + 6, Math.min(menuWidth - arrowHalf - 6, centre - left));
  return { left, top: arrowAtBottom ? icon.y - 128 : icon.y + 25, width: menuWidth, height: menuHeight, arrowX, arrowAtBottom };
}
