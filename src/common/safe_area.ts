/**
 * For a title bar at the top of a screen: its content starts below the status bar or notch
 * (the app runs edge to edge), and its own background fills the inset above it. Zero where
 * the screen has no inset. Put on the bar itself, once; a wrapper that pads as well doubles it.
 */
export const belowSafeTop = { paddingTop: 'var(--safe-top, 0px)' } as const;
