import { Permissions, type PermissionKind, type PermissionStatus } from './permissions';

/**
 * The browser's Permissions API and Geolocation. A page has no location "at all times" of its
 * own: it is the same permission as "in use". Storage is the page's own and always granted. A
 * page cannot open the system settings; the request is logged.
 */
export class BrowserPermissions extends Permissions {
  constructor(
    private readonly permissions: globalThis.Permissions | undefined = globalThis.navigator?.permissions,
    private readonly geolocation: Geolocation | undefined = globalThis.navigator?.geolocation,
  ) {
    super();
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    if (!this.geolocation) return 'restricted';
    if (!this.permissions) return 'denied';
    const state = (await this.permissions.query({ name: 'geolocation' })).state;
    return state === 'granted' ? 'granted' : 'denied';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    if (kind === 'storage') return 'granted';
    const geolocation = this.geolocation;
    if (!geolocation) return 'restricted';
    // Asking for one position is the only way a page can bring up the browser's dialog.
    const denied = await new Promise<boolean>((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(false),
        (e) => resolve(e.code === e.PERMISSION_DENIED),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 30_000 },
      );
    });
    return denied ? 'denied' : this.status(kind);
  }

  async openLocationSettings(): Promise<void> {
    console.info('system location settings requested (a browser page cannot open them)');
  }
}
