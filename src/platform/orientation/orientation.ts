/** The screen orientation the app asks for. */
export abstract class Orientation {
  /** Keeps the screen in portrait, upright or upside down; fails when the platform refuses. */
  abstract lockPortrait(): Promise<void>;
}
