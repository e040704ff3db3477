/** The screen orientation the app asks for. */
export interface Orientation {
  /** Keeps the screen in portrait, upright or upside down; fails when the platform refuses. */
  lockPortrait(): Promise<void>;
}
