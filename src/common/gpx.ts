import { XMLParser } from 'fast-xml-parser';
import type { ReplayFix } from '../platform/location/replay_location';
import { formatIsoTime, parseIsoTime } from './iso_time';
import { makePositionItem, PositionItem, type FixTime } from './position_item';
import { formatDouble, parseDecimal, parseWholeNumber } from './strict_number';

/** A track file that cannot be read; the message says what is wrong with it. */
export class GpxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GpxFormatError';
  }
}

/** The GPX text of a track: the exact layout the stored-track list and older files share. */
export function buildGpx(startTime: FixTime, positions: readonly PositionItem[]): string {
  const out: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="vevizu">',
    '  <metadata>',
    '    <extensions>',
    `      <startTime>${formatIsoTime(startTime)}</startTime>`,
    '    </extensions>',
    '  </metadata>',
  ];
  for (const p of positions) {
    const temp = p.temperature === undefined ? '' : `\n      <temp>${p.temperature.toFixed(1)}</temp>`;
    out.push(
      `  <wpt lat="${formatDouble(p.latitude)}" lon="${formatDouble(p.longitude)}">\n` +
        `    <time>${new Date(p.timeMs).toISOString()}</time>\n` +
        `    <ele>${formatDouble(p.altitude)}</ele>\n` +
        '    <extensions>\n' +
        `      <speed>${formatDouble(p.speed)}</speed>\n` +
        `      <duration>${Math.trunc(p.duration ?? 0)}</duration>${temp}\n` +
        '    </extensions>\n' +
        '  </wpt>',
    );
  }
  out.push('</gpx>', '');
  return out.join('\n');
}

export interface ParsedGpx {
  /** The metadata start time, when the file has one. */
  startTime: FixTime | undefined;
  positions: PositionItem[];
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '',
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: false,
  htmlEntities: false,
  ignoreDeclaration: true,
  ignorePiTags: true,
  removeNSPrefix: false,
  isArray: (_name, jpath) => jpath === 'gpx.wpt',
});

type XmlNode = Record<string, unknown>;

const isNode = (v: unknown): v is XmlNode => typeof v === 'object' && v !== null && !Array.isArray(v);

function text(node: XmlNode, key: string): string | undefined {
  const v = node[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

/**
 * Reads a track file: every waypoint needs lat, lon, time, ele and a speed extension;
 * "duration" (whole milliseconds) and "temp" may be missing. Throws GpxFormatError naming the
 * first fault; nothing of a refused file is kept. A file in the layout buildGpx writes is
 * scanned directly; any other text goes through the XML parser.
 */
export function parseGpx(xml: string): ParsedGpx {
  return scanOwnGpx(xml) ?? parseGpxTree(xml);
}

const ownHead =
  '<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="vevizu">\n  <metadata>\n    <extensions>\n      <startTime>';
const ownHeadEnd = '</startTime>\n    </extensions>\n  </metadata>\n';
// The fixed text around the values of one waypoint, in the order buildGpx writes it.
const wptLat = '  <wpt lat="';
const wptLon = '" lon="';
const wptTime = '">\n    <time>';
const wptEle = '</time>\n    <ele>';
const wptSpeed = '</ele>\n    <extensions>\n      <speed>';
const wptDuration = '</speed>\n      <duration>';
const wptDurationEnd = '</duration>\n';
const wptTemp = '      <temp>';
const wptTempEnd = '</temp>\n';
const wptEnd = '    </extensions>\n  </wpt>\n';

/**
 * The track of a file in exactly the layout buildGpx writes, read without building a tree; the
 * same result as parseGpxTree. Undefined for anything else, or for any value that would not
 * read, so that the XML parser decides (and names the fault). Every value is checked character
 * by character, so none can hide markup or an entity.
 */
export function scanOwnGpx(xml: string): ParsedGpx | undefined {
  if (!xml.startsWith(ownHead)) return undefined;
  const headEnd = xml.indexOf(ownHeadEnd, ownHead.length);
  if (headEnd < 0) return undefined;
  const startTime = parseIsoTime(xml.slice(ownHead.length, headEnd));
  if (!startTime) return undefined;
  const positions: PositionItem[] = [];
  let at = headEnd + ownHeadEnd.length;
  while (xml.startsWith(wptLat, at)) {
    // Each value: the fixed text before it, then the value up to its end character.
    const latitude = decimalTo(xml, at + wptLat.length, quote);
    if (latitude === undefined || !xml.startsWith(wptLon, valueEnd)) return undefined;
    const longitude = decimalTo(xml, valueEnd + wptLon.length, quote);
    if (longitude === undefined || !xml.startsWith(wptTime, valueEnd)) return undefined;
    const timeMs = timeTo(xml, valueEnd + wptTime.length);
    if (timeMs === undefined || !xml.startsWith(wptEle, valueEnd)) return undefined;
    const timeUtc = valueUtc;
    const altitude = decimalTo(xml, valueEnd + wptEle.length, lessThan);
    if (altitude === undefined || !xml.startsWith(wptSpeed, valueEnd)) return undefined;
    const speed = decimalTo(xml, valueEnd + wptSpeed.length, lessThan);
    if (speed === undefined || !xml.startsWith(wptDuration, valueEnd)) return undefined;
    const duration = wholeTo(xml, valueEnd + wptDuration.length);
    if (duration === undefined || duration < 0 || !xml.startsWith(wptDurationEnd, valueEnd)) return undefined;
    at = valueEnd + wptDurationEnd.length;
    const hasTemp = xml.startsWith(wptTemp, at);
    let temperature: number | undefined;
    if (hasTemp) {
      temperature = decimalTo(xml, at + wptTemp.length, lessThan);
      if (temperature === undefined || !xml.startsWith(wptTempEnd, valueEnd)) return undefined;
      at = valueEnd + wptTempEnd.length;
    }
    if (!xml.startsWith(wptEnd, at)) return undefined;
    at += wptEnd.length;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
    const item = new PositionItem();
    item.latitude = latitude;
    item.longitude = longitude;
    item.altitude = altitude;
    item.timeMs = timeMs;
    item.timeUtc = timeUtc;
    item.speed = speed;
    item.duration = duration;
    if (hasTemp) item.temperature = temperature;
    positions.push(item);
  }
  if (positions.length === 0) return undefined;
  const rest = xml.length - at;
  if (!((rest === 7 && xml.endsWith('</gpx>\n')) || (rest === 6 && xml.endsWith('</gpx>')))) return undefined;
  return { startTime, positions };
}

// Powers of ten a double holds exactly: a whole number below 2^53 divided by one of them is the
// correctly rounded value of its decimal text, the same double Number() reads.
const exactTens = Array.from({ length: 23 }, (_, i) => 10 ** i);

const quote = 34;
const lessThan = 60;
/** Where the value last read by decimalTo, wholeTo or timeTo ended: the index of its end character. */
let valueEnd = -1;
/** Whether the time last read by timeTo was given in UTC. */
let valueUtc = true;

/** Finds the value's end character from `from`, then reads the value before it with `read`. */
function readTo<T>(xml: string, from: number, end: number, read: (text: string) => T | undefined): T | undefined {
  valueEnd = xml.indexOf(String.fromCharCode(end), from);
  return valueEnd < 0 ? undefined : read(xml.slice(from, valueEnd));
}

/**
 * parseDecimal of xml's text from `from` up to the end character, without cutting it out when it
 * is a plain "-12.345"; valueEnd is left at the end character.
 */
function decimalTo(xml: string, from: number, end: number): number | undefined {
  let i = xml.charCodeAt(from) === 45 ? from + 1 : from;
  const intStart = i;
  let whole = 0;
  let digits = 0;
  let c = 0;
  for (; (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++, digits++) whole = whole * 10 + c;
  let plain = i > intStart;
  let fraction = 0;
  if (plain && xml.charCodeAt(i) === 46) {
    const fracStart = ++i;
    for (; (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++, digits++) whole = whole * 10 + c;
    fraction = i - fracStart;
    plain = fraction > 0;
  }
  if (!plain || xml.charCodeAt(i) !== end || digits > 15) return readTo(xml, from, end, parseDecimal);
  valueEnd = i;
  const v = whole / exactTens[fraction]!;
  return from === intStart ? v : -v;
}

/** parseWholeNumber of xml's text from `from` up to the next "<", without cutting it out when it is a few plain digits. */
function wholeTo(xml: string, from: number): number | undefined {
  let v = 0;
  let i = from;
  for (let c = 0; (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++) v = v * 10 + c;
  if (i === from || i - from > 15 || xml.charCodeAt(i) !== lessThan) return readTo(xml, from, lessThan, parseWholeNumber);
  valueEnd = i;
  return v;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The two digits at i as a number; NaN when either is not a digit. */
function twoDigits(xml: string, i: number): number {
  const a = xml.charCodeAt(i) - 48;
  const b = xml.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** The milliseconds of parseIsoTime of xml's text from `from` up to the next "<", its zone left in valueUtc. */
function slowTimeTo(xml: string, from: number): number | undefined {
  const time = readTo(xml, from, lessThan, parseIsoTime);
  if (time === undefined) return undefined;
  valueUtc = time.isUtc;
  return time.date.getTime();
}

/**
 * slowTimeTo, quicker on the "2024-01-17T01:30:00.000Z" form fixes are written in; valueEnd is
 * left at the "<".
 */
function timeTo(xml: string, from: number): number | undefined {
  const to = from + 24;
  // "-", "-", "T", ":", ":", "." and the final "Z" in their places, a digit before the "Z", then "<"
  const last = xml.charCodeAt(from + 22) - 48;
  if (
    xml.charCodeAt(to) !== lessThan || xml.charCodeAt(from + 4) !== 45 || xml.charCodeAt(from + 7) !== 45 || xml.charCodeAt(from + 10) !== 84 ||
    xml.charCodeAt(from + 13) !== 58 || xml.charCodeAt(from + 16) !== 58 || xml.charCodeAt(from + 19) !== 46 || xml.charCodeAt(from + 23) !== 90 ||
    !(last >= 0 && last <= 9)
  ) {
    return slowTimeTo(xml, from);
  }
  const year = twoDigits(xml, from) * 100 + twoDigits(xml, from + 2);
  const month = twoDigits(xml, from + 5);
  const day = twoDigits(xml, from + 8);
  const hour = twoDigits(xml, from + 11);
  const minute = twoDigits(xml, from + 14);
  const second = twoDigits(xml, from + 17);
  const ms = twoDigits(xml, from + 20) * 10 + last;
  // A non-digit makes a field NaN, which fails every test here; two-digit years (which Date.UTC
  // reads as 19xx) and anything out of range take the general reader's path.
  const ok =
    ms >= 0 && year >= 100 && month >= 1 && month <= 12 && day >= 1 && hour <= 23 && minute <= 59 && second <= 59 &&
    (day <= monthDays[month - 1]! || (month === 2 && day === 29 && isLeap(year)));
  if (!ok) return slowTimeTo(xml, from);
  valueEnd = to;
  // The fixes of a file mostly share one day: its start is worked out once per day met.
  const dayKey = (year * 100 + month) * 100 + day;
  if (dayKey !== lastDayKey) {
    lastDayKey = dayKey;
    lastDayStart = Date.UTC(year, month - 1, day);
  }
  valueUtc = true;
  return lastDayStart + ((hour * 60 + minute) * 60 + second) * 1000 + ms;
}

let lastDayKey = -1;
let lastDayStart = 0;

/** parseGpx through the XML parser's tree: every GPX file, whatever its writer's layout. */
export function parseGpxTree(xml: string): ParsedGpx {
  // No document type declarations: they are the door to entity expansion.
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new GpxFormatError('GPX with a document type declaration is refused');
  let doc: unknown;
  try {
    doc = parser.parse(xml);
  } catch (e) {
    throw new GpxFormatError(`not an XML document: ${(e as Error).message}`);
  }
  const gpx = isNode(doc) ? doc['gpx'] : undefined;
  if (!isNode(gpx)) throw new GpxFormatError('not a GPX document');
  let startTime: FixTime | undefined;
  const metadata = gpx['metadata'];
  const metaExt = isNode(metadata) ? metadata['extensions'] : undefined;
  if (isNode(metaExt) && metaExt['startTime'] !== undefined) {
    const t = text(metaExt, 'startTime');
    startTime = t === undefined ? undefined : parseIsoTime(t);
    if (!startTime) throw new GpxFormatError('unreadable startTime');
  }
  const wpts = gpx['wpt'];
  const list = Array.isArray(wpts) ? wpts : [];
  if (list.length === 0) throw new GpxFormatError('GPX has no position');
  const positions: PositionItem[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) {
    const w: unknown = list[i];
    const where = `waypoint ${i + 1}`;
    if (!isNode(w)) throw new GpxFormatError(`${where}: no lat, lon, time or ele`);
    const ext = w['extensions'];
    const e = isNode(ext) ? ext : {};
    const item = makePositionItem({
      latitude: requireNumber(w, 'lat', where),
      longitude: requireNumber(w, 'lon', where),
      altitude: requireNumber(w, 'ele', where),
      timestamp: requireTime(w, where),
      speed: requireNumber(e, 'speed', where),
    });
    if (item.latitude < -90 || item.latitude > 90 || item.longitude < -180 || item.longitude > 180) {
      throw new GpxFormatError(`${where}: lat or lon out of range`);
    }
    if (e['duration'] !== undefined) {
      const d = text(e, 'duration');
      const ms = d === undefined ? undefined : parseWholeNumber(d);
      if (ms === undefined || ms < 0) throw new GpxFormatError(`${where}: unreadable duration`);
      item.duration = ms;
    } else {
      item.duration = 0;
    }
    if (e['temp'] !== undefined) {
      const t = text(e, 'temp');
      const temp = t === undefined ? undefined : parseDecimal(t);
      if (temp === undefined) throw new GpxFormatError(`${where}: unreadable temp`);
      item.temperature = temp;
    }
    positions[i] = item;
  }
  return { startTime, positions };
}

function requireNumber(node: XmlNode, key: string, where: string): number {
  const t = text(node, key);
  if (t === undefined) throw new GpxFormatError(`${where}: no ${key}`);
  const v = parseDecimal(t);
  if (v === undefined) throw new GpxFormatError(`${where}: unreadable ${key} "${t.slice(0, 40)}"`);
  return v;
}

function requireTime(node: XmlNode, where: string): FixTime {
  const t = text(node, 'time');
  if (t === undefined) throw new GpxFormatError(`${where}: no time`);
  const time = parseIsoTime(t);
  if (!time) throw new GpxFormatError(`${where}: unreadable time "${t.slice(0, 40)}"`);
  return time;
}

/** The fixes of a track file, for the replayed location service. */
export function replayFixesFromGpx(text: string): ReplayFix[] {
  return parseGpx(text).positions.map((p) => ({
    latitude: p.latitude,
    longitude: p.longitude,
    altitude: p.altitude,
    speed: p.speed,
    timeMs: p.timeMs,
  }));
}
