import { describe, expect, it } from 'vitest';
import { BrowserPermissions } from './permissions_browser';

const query = (state: PermissionState) => ({ query: async () => ({ state }) }) as unknown as Permissions;

/** A Geolocation whose position request ends with the given error code, or succeeds. */
function geolocation(errorCode?: number): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) =>
      errorCode === undefined ? ok({} as GeolocationPosition) : fail({ code: errorCode, PERMISSION_DENIED: 1 } as GeolocationPositionError),
  } as unknown as Geolocation;
}

describe('browser permissions', () => {
  it.each([
    ['granted', 'granted', 'granted'],
    ['still to be asked', 'prompt', 'denied'],
    ['refused', 'denied', 'denied'],
  ] as const)('location %s reads as %s; at all times is the same permission', async (_case, state, status) => {
    const p = new BrowserPermissions(query(state), geolocation());
    expect([await p.status('locationWhenInUse'), await p.status('locationAlways')]).toEqual([status, status]);
  });

  it.each([
    ['refused in the dialog', 1, 'prompt', 'denied'],
    ['a position found', undefined, 'granted', 'granted'],
    ['no position, but allowed', 3, 'granted', 'granted'],
  ] as const)('a request %s answers %s', async (_case, code, after, status) => {
    const p = new BrowserPermissions(query(after), geolocation(code));
    expect(await p.request('locationWhenInUse')).toBe(status);
  });

  it('storage is the page own, always granted; without Geolocation location is restricted', async () => {
    const p = new BrowserPermissions(undefined, undefined);
    expect([await p.status('storage'), await p.request('storage'), await p.status('locationWhenInUse')]).toEqual(['granted', 'granted', 'restricted']);
  });
});
