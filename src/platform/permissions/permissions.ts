/** The runtime permissions a recording needs, in the order they are handled. */
export type PermissionKind = 'locationWhenInUse' | 'locationAlways' | 'storage';

/** A permission's status as the platform reports it; only "granted" counts as granted. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/** The device's runtime permissions and the system location settings. */
export abstract class Permissions {
  /** The current status, read afresh. */
  abstract status(kind: PermissionKind): Promise<PermissionStatus>;
  /** Asks for the permission (the platform shows its dialog while it still may) and answers the status afterwards. */
  abstract request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the location page of the system settings; resolves once the platform has opened it. */
  abstract openLocationSettings(): Promise<void>;
}
