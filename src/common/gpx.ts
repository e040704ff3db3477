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
 * first fault; nothing of a refused file is kept.
 */
export function parseGpx(xml: string): ParsedGpx {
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
