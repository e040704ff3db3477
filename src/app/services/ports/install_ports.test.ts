import { describe, expect, it } from 'vitest';
import { BrowserLocationChannel } from '../../../platform/location/browser_location';
import { FakeLocationChannel } from '../../../platform/location/fake_location';
import { ReplayLocationChannel } from '../../../platform/location/replay_location';
import { createLocationChannel } from './install_ports';

describe('createLocationChannel', () => {
  it.each([
    { provider: 'browser' as const, kind: BrowserLocationChannel },
    { provider: 'replay' as const, kind: ReplayLocationChannel },
    { provider: 'fake' as const, kind: FakeLocationChannel },
  ])('the setting "$provider" chooses its channel', ({ provider, kind }) => {
    expect(createLocationChannel({ locationProvider: provider, replaySpeed: 1 }, () => Promise.reject(new Error('not read')))).toBeInstanceOf(kind);
  });
});
