import { describe, expect, it } from 'vitest';
import { LocationClient, type LocationRecord } from './location_channel';
import { ReplayLocationChannel, type ReplayFix } from './replay_location';

/** Timers driven by hand. */
function manual(start = Date.UTC(2025, 0, 1)) {
  let now = start;
  const due: { at: number; cb: () => void }[] = [];
  return {
    now: () => now,
    setTimer: (cb: () => void, ms: number) => {
      const entry = { at: now + ms, cb };
      due.push(entry);
      return entry;
    },
    clearTimer: (h: unknown) => void due.splice(due.indexOf(h as (typeof due)[number]), 1),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        due.sort((a, b) => a.at - b.at);
        if (!due[0] || due[0].at > end) break;
        const next = due.shift()!;
        now = next.at;
        next.cb();
      }
      now = end;
    },
  };
}

const fixes: ReplayFix[] = [0, 1000, 2000, 3000].map((t, i) => ({ latitude: 40 + i / 1000, longitude: 116, altitude: 1500 - i, speed: 5, timeMs: 1e12 + t }));
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('replay location', () => {
  it.each([
    ['at the file pace', 1, [0, 1000, 2000], 2500],
    ['at twice the pace', 2, [0, 500, 1000, 1500], 1600],
  ])('plays %s with times of sending', async (_case, speed, sentAt, runMs) => {
    const timers = manual();
    const channel = new ReplayLocationChannel({ load: async () => fixes, speed, ...timers });
    const client = new LocationClient(channel);
    const heard: LocationRecord[] = [];
    client.onLocationChanged((r) => heard.push(r));
    client.startLocation();
    await settle();
    timers.advance(runMs);
    expect(heard.map((r) => r['altitude'])).toEqual(sentAt.map((_, i) => 1500 - i));
    const start = new Date(Date.UTC(2025, 0, 1));
    expect(heard.map((r) => r['locationTime'])).toEqual(
      sentAt.map((ms) => {
        const d = new Date(start.getTime() + ms);
        const pad = (n: number, w = 2) => String(n).padStart(w, '0');
        return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      }),
    );
  });

  it('holds still while no client is started and goes on from there', async () => {
    const timers = manual();
    const channel = new ReplayLocationChannel({ load: async () => fixes, ...timers });
    const client = new LocationClient(channel);
    const heard: LocationRecord[] = [];
    client.onLocationChanged((r) => heard.push(r));
    client.startLocation();
    await settle();
    timers.advance(1500);
    client.stopLocation();
    timers.advance(60_000);
    client.startLocation();
    timers.advance(600);
    expect(heard.map((r) => r['altitude'])).toEqual([1500, 1499, 1498]);
  });

  it('reports a replay that cannot be loaded as an error record', async () => {
    const channel = new ReplayLocationChannel({ load: async () => Promise.reject(new Error('404')), log: () => undefined });
    const client = new LocationClient(channel);
    const heard: LocationRecord[] = [];
    client.onLocationChanged((r) => heard.push(r));
    client.startLocation();
    await settle();
    expect(heard).toEqual([{ errorCode: 13, errorInfo: 'replay not loaded' }]);
  });
});
