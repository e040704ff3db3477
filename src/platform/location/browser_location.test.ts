import { describe, expect, it } from 'vitest';
import { BrowserLocationChannel } from './browser_location';
import { LocationClient, type LocationRecord } from './location_channel';

/** Just enough of Geolocation: each watch gets the positions pushed with send(). */
function fakeGeolocation() {
  const watches = new Map<number, { ok: PositionCallback; fail: PositionErrorCallback | null | undefined; options?: PositionOptions }>();
  let ids = 0;
  const geo = {
    watchPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null, options?: PositionOptions) => {
      watches.set(++ids, { ok, fail, options });
      return ids;
    },
    clearWatch: (id: number) => void watches.delete(id),
    getCurrentPosition: () => undefined,
  };
  const send = (coords: Partial<GeolocationCoordinates>, timestamp = Date.UTC(2024, 0, 17, 2)) => {
    for (const w of watches.values()) w.ok({ coords, timestamp } as GeolocationPosition);
  };
  const fail = (code: number) => {
    for (const w of watches.values()) w.fail?.({ code, message: 'denied' } as GeolocationPositionError);
  };
  return { geo: geo as unknown as Geolocation, watches, send, fail };
}

describe('browser location', () => {
  function started() {
    const g = fakeGeolocation();
    const channel = new BrowserLocationChannel(g.geo);
    const client = new LocationClient(channel);
    const heard: LocationRecord[] = [];
    client.onLocationChanged((r) => heard.push(r));
    client.startLocation();
    return { g, client, heard };
  }

  it('watches with high accuracy and passes fixes on as records', () => {
    const { g, heard } = started();
    expect([...g.watches.values()][0]!.options?.enableHighAccuracy).toBe(true);
    g.send({ latitude: 40, longitude: 116, altitude: 1500, speed: 3, accuracy: 4 });
    expect(heard[0]).toMatchObject({ errorCode: 0, locationType: 1, accuracy: 4, latitude: 40, longitude: 116, altitude: 1500, speed: 3 });
    expect(typeof heard[0]!['locationTime']).toBe('string');
  });

  it('leaves out an altitude or speed the browser does not know', () => {
    const { g, heard } = started();
    g.send({ latitude: 40, longitude: 116, altitude: null, speed: null, accuracy: 4 });
    expect('altitude' in heard[0]!).toBe(false);
    expect('speed' in heard[0]!).toBe(false);
  });

  it('reports a geolocation error as an error code and stops watching on stop', () => {
    const { g, client, heard } = started();
    g.fail(1);
    expect(heard[0]).toMatchObject({ errorCode: 1 });
    client.stopLocation();
    expect(g.watches.size).toBe(0);
  });
});
