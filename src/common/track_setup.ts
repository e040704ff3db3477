import { CapacitorTrackFiles } from '../platform/files/track_files_capacitor';
import type { TrackFiles } from '../platform/files/track_files';
import { FakeLocationChannel } from '../platform/location/fake_location';
import { deviceLocationChannel } from '../platform/location/device_location';
import type { LocationChannel } from '../platform/location/location_channel';
import { ReplayLocationChannel, type ReplayFix } from '../platform/location/replay_location';
import { createWeatherClient } from '../platform/weather/weather_client';
import { Config, type ConfigValues } from './config';
import type { TemperatureSource } from './gps_track';
import { parseGpx } from './gpx';

/** The recorded ski day the replay plays, served with the app. */
export const replayTrackUrl = 'replay/ski_day.gpx';

/** The fixes of a track file, for the replay. */
export function replayFixesFromGpx(text: string): ReplayFix[] {
  return parseGpx(text).positions.map((p) => ({
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    timeMs: p.timestamp.date.getTime(),
  }));
}

/** The location service the settings choose: the device's own, a replay of the ski day, or the fake. */
export function createLocationChannel(
  settings: Pick<ConfigValues, 'locationProvider' | 'replaySpeed'> = Config,
  loadText: () => Promise<string> = () => fetchReplayText(replayTrackUrl),
): LocationChannel {
  switch (settings.locationProvider) {
    case 'browser':
      return deviceLocationChannel();
    case 'replay':
      return new ReplayLocationChannel({
        load: async () => replayFixesFromGpx(await loadText()),
        speed: settings.replaySpeed,
        log: (line) => console.warn(line),
      });
    case 'fake':
      return new FakeLocationChannel();
  }
}

async function fetchReplayText(url: string): Promise<string> {
  const base = import.meta.env?.BASE_URL ?? '/';
  const response = await fetch(`${base}${url}`);
  if (!response.ok) throw new Error(`${url}: status ${response.status}`);
  return response.text();
}

/** The temperature source of recordings, from the weather settings. */
export function createTemperatureSource(settings: Pick<ConfigValues, 'weatherHost' | 'weatherKey'> = Config): TemperatureSource {
  return createWeatherClient(() => ({ host: settings.weatherHost, key: settings.weatherKey }));
}

/** The app's track files: the Filesystem plugin (the browser build keeps them in the plugin's own store). */
export function createTrackFiles(): TrackFiles {
  return new CapacitorTrackFiles();
}
