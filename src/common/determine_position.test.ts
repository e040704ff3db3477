import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetFramework, snackbars } from '../framework';
import { FakePermissions } from '../platform/permissions/permissions_fake';
import type { PermissionKind, PermissionStatus } from '../platform/permissions/permissions';
import { determinePosition, DeterminePositionResult } from './determine_position';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetFramework();
});

type Setup = Partial<Record<PermissionKind, [PermissionStatus, PermissionStatus]>>;

function fake(setup: Setup): FakePermissions {
  const p = new FakePermissions();
  for (const [kind, [now, answer]] of Object.entries(setup) as [PermissionKind, [PermissionStatus, PermissionStatus]][]) p.set(kind, now, answer);
  return p;
}

describe('determinePosition', () => {
  it.each([
    ['all granted: nothing asked, nothing shown', {}, true, DeterminePositionResult.success, ['status locationWhenInUse', 'status locationAlways', 'status storage'], []],
    [
      'in use denied at the request: the snackbar, nothing further read',
      { locationWhenInUse: ['denied', 'denied'] },
      true,
      DeterminePositionResult.permissionDenied,
      ['status locationWhenInUse', 'request locationWhenInUse'],
      ['提示'],
    ],
    [
      'in use denied, without the snackbar',
      { locationWhenInUse: ['denied', 'permanentlyDenied'] },
      false,
      DeterminePositionResult.permissionDenied,
      ['status locationWhenInUse', 'request locationWhenInUse'],
      [],
    ],
    [
      'always denied at its request: the snackbar, storage not read',
      { locationAlways: ['denied', 'denied'] },
      true,
      DeterminePositionResult.permissionDenied,
      ['status locationWhenInUse', 'status locationAlways', 'request locationAlways'],
      ['提示'],
    ],
    [
      'in use granted at the request, then the rest',
      { locationWhenInUse: ['denied', 'granted'] },
      true,
      DeterminePositionResult.success,
      ['status locationWhenInUse', 'request locationWhenInUse', 'status locationAlways', 'status storage'],
      [],
    ],
    [
      'storage denied: the toast and still success',
      { storage: ['denied', 'denied'] },
      true,
      DeterminePositionResult.success,
      ['status locationWhenInUse', 'status locationAlways', 'status storage', 'request storage'],
      ['通知'],
    ],
    [
      'storage denied with the snackbar off: the toast all the same',
      { storage: ['restricted', 'limited'] },
      false,
      DeterminePositionResult.success,
      ['status locationWhenInUse', 'status locationAlways', 'status storage', 'request storage'],
      ['通知'],
    ],
  ] as const)('%s', async (_case, setup, openSnack, result, calls, titles) => {
    const shownTitles: string[] = [];
    const show = vi.spyOn(snackbars, 'show').mockImplementation((r) => {
      shownTitles.push(r.title ?? '');
      return undefined as never;
    });
    const p = fake(setup as Setup);
    expect(await determinePosition(p, { openSnack })).toBe(result);
    expect(p.calls.map((c) => (c.method === 'openLocationSettings' ? c.method : `${c.method} ${c.kind}`))).toEqual(calls);
    expect(shownTitles).toEqual([...titles]);
    if ((titles as readonly string[]).includes('通知')) expect(show.mock.calls[0]?.[0].message).toBe('未获得存储权限，可能无法存取轨迹记录');
  });

  it('a tap on the snackbar opens the location settings and says so once they have opened; a timeout does nothing', async () => {
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const p = fake({ locationWhenInUse: ['denied', 'denied'] });
    await determinePosition(p);
    const first = snackbars.current;
    expect(first?.request.message).toBe('未打开后台gps设置，在进入后台或者锁屏时追踪无法工作，点此设置。');
    await vi.advanceTimersByTimeAsync(2100);
    expect(p.calls.some((c) => c.method === 'openLocationSettings')).toBe(false);

    await determinePosition(p);
    snackbars.tap(snackbars.current!);
    expect(p.calls.filter((c) => c.method === 'openLocationSettings')).toHaveLength(1);
    expect(log).not.toHaveBeenCalledWith('open location setting ok');
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toHaveBeenCalledWith('open location setting ok');
  });

  it('an error of the platform ends the chain with it', async () => {
    const p = new FakePermissions();
    p.fail('request', new Error('plugin gone'));
    p.set('locationAlways', 'denied');
    await expect(determinePosition(p)).rejects.toThrow('plugin gone');
  });
});
