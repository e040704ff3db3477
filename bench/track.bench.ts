// Track core on a 6-hour ski day at 5 Hz: batch recompute against one plain pass, GPX write,
// and GPX read against gpxparser, @tmcw/togeojson (on @xmldom/xmldom) and a raw fast-xml-parser parse.
import { createRequire } from 'node:module';
import { gpx as toGeoJsonGpx } from '@tmcw/togeojson';
import { DOMParser } from '@xmldom/xmldom';
import { XMLParser } from 'fast-xml-parser';
import { generateSkiDay } from '../scripts/gen_ski_day.ts';
import { distanceBetween } from '../src/common/geo_utils.ts';
import { GpsTrack } from '../src/common/gps_track.ts';
import { buildGpx, parseGpx } from '../src/common/gpx.ts';
import type { PositionItem } from '../src/common/position_item.ts';

// gpxparser brings its own DOM for Node (jsdom, through jsdom-global).
const GpxParser = createRequire(import.meta.url)('gpxparser') as new () => { parse(text: string): void; waypoints: unknown[] };

/** Median wall time of `runs` calls after one warm-up, in milliseconds. */
function time(runs: number, work: () => unknown): number {
  work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    work();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return times[times.length >> 1]!;
}

function loadedTrack(fixes: readonly PositionItem[]): GpsTrack {
  const t = new GpsTrack();
  for (const p of fixes) t.addPositionItem(p, false, false);
  return t;
}

/** The least a pass over the fixes can do: the distance between consecutive ones. */
function plainPass(fixes: readonly PositionItem[]): number {
  let d = 0;
  for (let i = 1; i < fixes.length; i++) {
    const a = fixes[i - 1]!;
    const b = fixes[i]!;
    d += distanceBetween(a.latitude, a.longitude, b.latitude, b.longitude);
  }
  return d;
}

const fixes = generateSkiDay({ hours: 6, seed: 42 });
const n = fixes.length;
const text = buildGpx(fixes[0]!.timestamp, fixes);
console.log(`6 h at 5 Hz: ${n} fixes, GPX ${(text.length / 1e6).toFixed(1)} MB`);

const rows: [string, number, string][] = [];
const row = (name: string, ms: number, note = ''): number => {
  rows.push([name, ms, note]);
  return ms;
};

// Recompute at three sizes, to see that it grows linearly.
const sizes = [Math.floor(n / 4), Math.floor(n / 2), n];
const perFix: number[] = [];
let recomputeMs = 0;
let passMs = 0;
for (const size of sizes) {
  const part = fixes.slice(0, size);
  const track = loadedTrack(part);
  const r = time(5, () => track.recompute());
  const p = time(5, () => plainPass(part));
  perFix.push((r * 1000) / size);
  if (size === n) {
    recomputeMs = row('batch recompute', r, `${((r * 1000) / size).toFixed(3)} µs/fix`);
    passMs = row('one plain pass', p, `${((p * 1000) / size).toFixed(3)} µs/fix`);
  }
}
const writeMs = row('GPX write', time(3, () => buildGpx(fixes[0]!.timestamp, fixes)), `${n} fixes`);
const rawParser = new XMLParser({ ignoreAttributes: false });
const readMs = row('GPX read (ours)', time(3, () => parseGpx(text)), `${n} fixes`);
const rawMs = row('raw fast-xml-parser parse', time(3, () => rawParser.parse(text)), `${n} fixes`);

// gpxparser's DOM (jsdom) runs out of a 4 GB heap on the whole day: the peers race on its first hour.
const hour = fixes.slice(0, 5 * 3600);
const hourText = buildGpx(hour[0]!.timestamp, hour);
const hourNote = `${hour.length} fixes (first hour)`;
const readHourMs = row('GPX read (ours)', time(3, () => parseGpx(hourText)), hourNote);
const rawHourMs = row('raw fast-xml-parser parse', time(3, () => rawParser.parse(hourText)), hourNote);
const togeojsonMs = row(
  '@tmcw/togeojson + @xmldom/xmldom',
  time(1, () => toGeoJsonGpx(new DOMParser().parseFromString(hourText, 'text/xml') as unknown as Document)),
  hourNote,
);
const gpxparserMs = row(
  'gpxparser (jsdom)',
  time(1, () => {
    const g = new GpxParser();
    g.parse(hourText);
    return g.waypoints.length;
  }),
  hourNote,
);

const width = Math.max(...rows.map(([name]) => name.length));
for (const [name, ms, note] of rows) console.log(`  ${name.padEnd(width)}  ${ms.toFixed(1).padStart(9)} ms  ${note}`);

const ratio = (x: number): string => x.toFixed(2);
console.log('goals:');
console.log(`  recompute / plain pass           ${ratio(recomputeMs / passMs)}  (at most 5)`);
console.log(
  `  recompute µs per fix at ${sizes.map((s) => s).join(' / ')} fixes: ${perFix.map((v) => v.toFixed(3)).join(' / ')}  (flat = linear)`,
);
console.log(`  read speed-up over gpxparser     ${ratio(gpxparserMs / readHourMs)}  (at least 2; first hour)`);
console.log(`  read speed-up over togeojson     ${ratio(togeojsonMs / readHourMs)}  (at least 2; first hour)`);
console.log(`  read / raw parse                 ${ratio(readMs / rawMs)} whole day, ${ratio(readHourMs / rawHourMs)} first hour  (at most 1.5)`);
console.log(`  write ${((writeMs * 1000) / n).toFixed(3)} µs/fix`);
