// Generates a realistic ski day as a track file in the app's own GPX layout: chairlift rides
// up, switchback descents down one slope, the ways between them, waits at the top and in the
// lift queue, GPS noise in position and altitude, one fix every 200 ms. Seeded, so the output
// is the same every run.
//
//   node --import tsx scripts/gen_ski_day.ts [out.gpx] [--descents N] [--hours H] [--seed S]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildGpx } from '../src/common/gpx.ts';
import { fixed7 } from '../src/common/amap_location.ts';
import { makePositionItem, type PositionItem } from '../src/common/position_item.ts';

export interface SkiDayOptions {
  seed?: number;
  /** Number of descents; ignored when hours is given. */
  descents?: number;
  /** Keep skiing until this much time has passed. */
  hours?: number;
  /** Time of the first fix. */
  start?: Date;
  /** Fix interval in milliseconds. */
  intervalMs?: number;
  /** GPS noise: 1 (the default) as a phone's, 0 for the skier's own path. */
  noise?: number;
}

/** Mulberry32: small, fast, seeded. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// The slope: its top at y = 0, its foot 1400 m further south, 0.36 m of height per metre.
const originLat = 40.9585;
const originLng = 115.4105;
const metresPerDegLat = 111319.49;
const metresPerDegLng = metresPerDegLat * Math.cos((originLat * Math.PI) / 180);
const slopeLength = 1400;
const liftX = -160;
/** The chair's height above the ground on the way, reached 30 m after the foot station and left 30 m before the top. */
const chairHeight = 9;

function terrain(x: number, y: number): number {
  return 2090 + 0.36 * y + 6 * Math.sin(x / 70) + 4 * Math.cos(y / 130);
}

/** The fixes of one ski day, in the order a phone would record them. */
export function generateSkiDay(options: SkiDayOptions = {}): PositionItem[] {
  const rnd = random(options.seed ?? 20240117);
  const gauss = (): number => {
    const u = Math.max(rnd(), 1e-12);
    return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rnd());
  };
  const dt = (options.intervalMs ?? 200) / 1000;
  const noise = options.noise ?? 1;
  // 09:30 in Beijing; a fixed instant keeps the file the same on every machine.
  const startMs = (options.start ?? new Date(Date.UTC(2024, 0, 17, 1, 30, 0, 0))).getTime();
  const endMs = options.hours === undefined ? Infinity : startMs + options.hours * 3600_000;
  const descents = options.hours === undefined ? (options.descents ?? 3) : Infinity;
  const fixes: PositionItem[] = [];
  let t = 0;
  // Correlated GPS error: a slow wander plus a little jitter.
  let ex = 0;
  let ey = 0;
  let ez = 0;
  let temperature = -9 + rnd() * 2;

  const emit = (x: number, y: number, z: number, speed: number): boolean => {
    const timeMs = startMs + Math.round(t * 1000);
    if (timeMs > endMs) return false;
    ex = 0.97 * ex + 0.35 * noise * gauss();
    ey = 0.97 * ey + 0.35 * noise * gauss();
    ez = 0.95 * ez + 0.6 * noise * gauss();
    const spike = rnd() < 0.004 ? 12 * noise * gauss() : 0;
    const item = makePositionItem({
      latitude: fixed7(originLat + (y + ey + 0.4 * noise * gauss()) / metresPerDegLat),
      longitude: fixed7(originLng + (x + ex + 0.4 * noise * gauss()) / metresPerDegLng),
      altitude: Math.round((z + ez + 1.5 * noise * gauss() + spike) * 100) / 100,
      timestamp: { date: new Date(timeMs), isUtc: options.start === undefined },
      speed: Math.round(Math.max(0, speed + 0.3 * noise * gauss()) * 100) / 100,
    });
    item.duration = Math.round(t * 1000);
    temperature += 0.002 * gauss();
    item.temperature = Math.round(temperature * 10) / 10;
    fixes.push(item);
    t += dt;
    return true;
  };

  const stand = (x: number, y: number, seconds: number): boolean => {
    for (let s = 0; s < seconds; s += dt) {
      if (!emit(x + 0.3 * noise * gauss(), y + 0.3 * noise * gauss(), terrain(x, y), 0.1 * rnd())) return false;
    }
    return true;
  };

  /** On the ground in a straight line from one place to another (skating, walking, a gentle glide). */
  const travel = (x0: number, y0: number, x1: number, y1: number, speed: number): boolean => {
    const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0) / (speed * dt)));
    for (let k = 1; k <= steps; k++) {
      const x = x0 + ((x1 - x0) * k) / steps;
      const y = y0 + ((y1 - y0) * k) / steps;
      if (!emit(x, y, terrain(x, y), speed)) return false;
    }
    return true;
  };

  /** Up the lift from its foot to its top (y = 0). */
  const ride = (): boolean => {
    const speed = 4.2;
    for (let y = -slopeLength; y < 0; y += speed * dt) {
      const above = chairHeight * Math.min(1, (y + slopeLength) / 30, -y / 30);
      if (!emit(liftX, y, terrain(liftX, y) + above, speed)) return false;
    }
    return true;
  };

  /** Down the slope from near the lift's top; answers where it ends, or undefined once the time is up. */
  const descend = (): [number, number] | undefined => {
    let x = liftX + 40;
    let y = -10;
    // Heading from north, clockwise: pi is straight down the fall line (south).
    let heading = Math.PI - 0.9;
    let speed = 2;
    let goingEast = true;
    const left = -120 + 30 * rnd();
    const right = 180 + 40 * rnd();
    while (y > -slopeLength + 20) {
      const across = 0.85 + 0.25 * rnd(); // angle off the fall line
      const target = goingEast ? Math.PI - across : Math.PI + across;
      const turn = (target - heading) * Math.min(1, dt * 1.6);
      heading += turn;
      if ((goingEast && x > right) || (!goingEast && x < left)) goingEast = !goingEast;
      const fall = -Math.cos(heading); // share of the motion down the fall line
      speed += (9.81 * 0.34 * fall - 0.015 * speed * speed - 0.6) * dt;
      speed = Math.min(17, Math.max(3, speed));
      x += Math.sin(heading) * speed * dt;
      y += Math.cos(heading) * speed * dt;
      if (!emit(x, y, terrain(x, y), speed)) return undefined;
    }
    return [x, y];
  };

  for (let n = 0; n < descents; n++) {
    if (!stand(liftX, -slopeLength, 40 + 40 * rnd())) break;
    if (!ride()) break;
    if (!travel(liftX, 0, liftX + 20, -5, 1.5)) break;
    if (!stand(liftX + 20, -5, 20 + 30 * rnd())) break;
    if (!travel(liftX + 20, -5, liftX + 40, -10, 2)) break;
    const foot = descend();
    if (!foot) break;
    // to the next lap's queue at the lift's foot
    if (n + 1 < descents && !travel(foot[0], foot[1], liftX, -slopeLength, 3)) break;
  }
  return fixes;
}

/** The GPX text of a generated day, as the app itself would have saved it. */
export function skiDayGpx(options: SkiDayOptions = {}): string {
  const fixes = generateSkiDay(options);
  const first = fixes[0]!.timestamp;
  // The start time is written as the phone's local time, without a zone: Beijing's wall clock
  // for the fixed default day, so the text is the same on every machine.
  const startTime = first.isUtc ? { date: beijingWallClock(first.date), isUtc: false } : first;
  return buildGpx(startTime, fixes);
}

/** A local date whose fields read as the Beijing (UTC+8) time of the instant. */
function beijingWallClock(instant: Date): Date {
  const b = new Date(instant.getTime() + 8 * 3600_000);
  const local = new Date(2000, 0, 1, b.getUTCHours(), b.getUTCMinutes(), b.getUTCSeconds(), b.getUTCMilliseconds());
  local.setFullYear(b.getUTCFullYear(), b.getUTCMonth(), b.getUTCDate());
  return local;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const flag = (name: string): number | undefined => {
    const i = args.indexOf(name);
    return i >= 0 ? Number(args[i + 1]) : undefined;
  };
  const out = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'public/replay/ski_day.gpx');
  const text = skiDayGpx({ descents: flag('--descents'), hours: flag('--hours'), seed: flag('--seed') });
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, text);
  console.log(`${out}: ${(text.length / 1e6).toFixed(2)} MB`);
}
