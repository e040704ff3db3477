import { XMLParser } from 'fast-xml-parser';
import type { ReplayFix } from '../platform/location/replay_location';
import { formatIsoTime, parseIsoTime } from './iso_time';
import { makePositionItem, type FixTime, type PositionItem } from './position_item';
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
        `    <time>${p.timestamp.date.toISOString()}</time>\n` +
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
    // Each value: the fixed text before it, then up to its end character.
    const latAt = at + wptLat.length;
    const latEnd = xml.indexOf('"', latAt);
    if (latEnd < 0 || !xml.startsWith(wptLon, latEnd)) return undefined;
    const lonAt = latEnd + wptLon.length;
    const lonEnd = xml.indexOf('"', lonAt);
    if (lonEnd < 0 || !xml.startsWith(wptTime, lonEnd)) return undefined;
    const timeAt = lonEnd + wptTime.length;
    const timeEnd = xml.indexOf('<', timeAt);
    if (timeEnd < 0 || !xml.startsWith(wptEle, timeEnd)) return undefined;
    const eleAt = timeEnd + wptEle.length;
    const eleEnd = xml.indexOf('<', eleAt);
    if (eleEnd < 0 || !xml.startsWith(wptSpeed, eleEnd)) return undefined;
    const speedAt = eleEnd + wptSpeed.length;
    const speedEnd = xml.indexOf('<', speedAt);
    if (speedEnd < 0 || !xml.startsWith(wptDuration, speedEnd)) return undefined;
    const durationAt = speedEnd + wptDuration.length;
    const durationEnd = xml.indexOf('<', durationAt);
    if (durationEnd < 0 || !xml.startsWith(wptDurationEnd, durationEnd)) return undefined;
    at = durationEnd + wptDurationEnd.length;
    const hasTemp = xml.startsWith(wptTemp, at);
    let temperature: number | undefined;
    if (hasTemp) {
      const tempAt = at + wptTemp.length;
      const tempEnd = xml.indexOf('<', tempAt);
      if (tempEnd < 0 || !xml.startsWith(wptTempEnd, tempEnd)) return undefined;
      temperature = decimalIn(xml, tempAt, tempEnd);
      if (temperature === undefined) return undefined;
      at = tempEnd + wptTempEnd.length;
    }
    if (!xml.startsWith(wptEnd, at)) return undefined;
    at += wptEnd.length;
    const latitude = decimalIn(xml, latAt, latEnd);
    const longitude = decimalIn(xml, lonAt, lonEnd);
    const timestamp = timeIn(xml, timeAt, timeEnd);
    const altitude = decimalIn(xml, eleAt, eleEnd);
    const speed = decimalIn(xml, speedAt, speedEnd);
    const duration = wholeIn(xml, durationAt, durationEnd);
    if (latitude === undefined || longitude === undefined || altitude === undefined || speed === undefined || !timestamp) return undefined;
    if (latitude < -90 || latitude > 90 || longitude < -180 || longitude > 180) return undefined;
    if (duration === undefined || duration < 0) return undefined;
    const item = makePositionItem({ latitude, longitude, altitude, timestamp, speed });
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

/** parseDecimal of xml's text from..to, without cutting it out when it is a plain "-12.345". */
function decimalIn(xml: string, from: number, to: number): number | undefined {
  let i = xml.charCodeAt(from) === 45 ? from + 1 : from;
  const intStart = i;
  let whole = 0;
  let digits = 0;
  let c = 0;
  for (; i < to && (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++, digits++) whole = whole * 10 + c;
  let plain = i > intStart;
  let fraction = 0;
  if (plain && i < to && xml.charCodeAt(i) === 46) {
    const fracStart = ++i;
    for (; i < to && (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++, digits++) whole = whole * 10 + c;
    fraction = i - fracStart;
    plain = fraction > 0;
  }
  if (!plain || i !== to || digits > 15) return parseDecimal(xml.slice(from, to));
  const v = whole / exactTens[fraction]!;
  return from === intStart ? v : -v;
}

const monthDays = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number): boolean => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;

/** The two digits at i as a number; NaN when either is not a digit. */
function twoDigits(xml: string, i: number): number {
  const a = xml.charCodeAt(i) - 48;
  const b = xml.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : NaN;
}

/** parseWholeNumber of xml's text from..to, without cutting it out when it is a few plain digits. */
function wholeIn(xml: string, from: number, to: number): number | undefined {
  let v = 0;
  let i = from;
  for (let c = 0; i < to && (c = xml.charCodeAt(i) - 48) >= 0 && c <= 9; i++) v = v * 10 + c;
  return i === to && to > from && to - from <= 15 ? v : parseWholeNumber(xml.slice(from, to));
}

/** parseIsoTime of xml's text from..to, quicker on the "2024-01-17T01:30:00.000Z" form fixes are written in. */
function timeIn(xml: string, from: number, to: number): FixTime | undefined {
  // "-", "-", "T", ":", ":", "." and the final "Z" in their places, and a digit before the "Z"
  const last = xml.charCodeAt(from + 22) - 48;
  if (
    to - from !== 24 || xml.charCodeAt(from + 4) !== 45 || xml.charCodeAt(from + 7) !== 45 || xml.charCodeAt(from + 10) !== 84 ||
    xml.charCodeAt(from + 13) !== 58 || xml.charCodeAt(from + 16) !== 58 || xml.charCodeAt(from + 19) !== 46 || xml.charCodeAt(from + 23) !== 90 ||
    !(last >= 0 && last <= 9)
  ) {
    return parseIsoTime(xml.slice(from, to));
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
  if (!ok) return parseIsoTime(xml.slice(from, to));
  return { date: new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms)), isUtc: true };
}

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
    timeMs: p.timestamp.date.getTime(),
  }));
}
