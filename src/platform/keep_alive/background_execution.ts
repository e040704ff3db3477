/** Where the app runs, as far as background execution is concerned. */
export type PlatformName = 'android' | 'ios' | 'web';

/** What the foreground notification of a recording shows, and whether a Wi-Fi lock is held. */
export interface BackgroundConfig {
  notificationTitle: string;
  notificationText: string;
  /** The platform's default importance (on Android an importance of 0 would mean no notification). */
  notificationImportance: 'default';
  notificationIconName: string;
  notificationIconDefType: string;
  enableWifiLock: boolean;
}

/**
 * The platform's background execution: a foreground notification that keeps the system from
 * stopping the app while the screen is locked.
 */
export abstract class BackgroundExecution {
  abstract readonly platform: PlatformName;
  /** Answers true when the facility is ready. */
  abstract initialize(config: BackgroundConfig): Promise<boolean>;
  /** Whether the app holds what background execution needs. */
  abstract hasPermissions(): Promise<boolean>;
  /** Answers true when it took effect; rejects when initialisation did not succeed. */
  abstract enableBackgroundExecution(): Promise<boolean>;
  /** Rejects when initialisation did not succeed. */
  abstract disableBackgroundExecution(): Promise<boolean>;
}
