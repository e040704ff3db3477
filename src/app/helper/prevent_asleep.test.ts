import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeBackgroundExecution } from '../../platform/keep_alive/background_execution_fake';
import { backgroundMessage, backgroundTitle } from '../../platform/location/capacitor_location';
import { keepAliveConfig, PreventSystemFallAsleep } from './prevent_asleep';

afterEach(() => vi.restoreAllMocks());

describe('the keep-alive', () => {
  it('on Android: initialise with the notification, ask the permissions, enable; disable at ease', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const facility = new FakeBackgroundExecution('android');
    const keepAlive = new PreventSystemFallAsleep(facility);
    await keepAlive.attention();
    expect(facility.enabled).toBe(true);
    await keepAlive.atEase();
    expect(facility.calls).toEqual([
      { method: 'initialize', config: { notificationTitle: 'VORNAK', notificationText: '正在记录滑雪轨迹', notificationImportance: 'default', notificationIconName: 'ic_launcher', notificationIconDefType: 'mipmap', enableWifiLock: true } },
      { method: 'hasPermissions' },
      { method: 'enableBackgroundExecution' },
      { method: 'disableBackgroundExecution' },
    ]);
    expect(facility.enabled).toBe(false);
    expect(log.mock.calls).toEqual([['add notification success, and initialize background ok'], ['start background execution success']]);
  });

  it('asks for the default importance, never the 0 that means no notification', () => {
    expect(keepAliveConfig.notificationImportance).toBe('default');
  });

  it('without the permissions it still enables, and says only that', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const facility = new FakeBackgroundExecution('android');
    facility.permissionsAnswer = false;
    await new PreventSystemFallAsleep(facility).attention();
    expect(log.mock.calls).toEqual([['start background execution success']]);
  });

  it('a refused initialisation makes enable and disable fail', async () => {
    const facility = new FakeBackgroundExecution('android');
    facility.initializeAnswer = false;
    const keepAlive = new PreventSystemFallAsleep(facility);
    await expect(keepAlive.attention()).rejects.toThrow('not initialised');
    await expect(keepAlive.atEase()).rejects.toThrow('not initialised');
  });

  it('on iOS neither step sends anything', async () => {
    const facility = new FakeBackgroundExecution('ios');
    const keepAlive = new PreventSystemFallAsleep(facility);
    await keepAlive.attention();
    await keepAlive.atEase();
    expect(facility.calls).toEqual([]);
  });
});

describe('the one recording notification', () => {
  it('the location plugin posts it with the keep-alive title and text, so it reads the same whichever service posted last', () => {
    expect({ title: backgroundTitle, text: backgroundMessage }).toEqual({ title: keepAliveConfig.notificationTitle, text: keepAliveConfig.notificationText });
  });
});
