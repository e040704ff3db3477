import {
  readRecordFields,
  TesselObject,
  ValueKind,
  ValueType,
  writeRecordFields,
  type BinaryReader,
  type BinaryWriter,
  type TypeAdapter,
} from '../../../store/index';
import type { StoredTrackFields } from '../../../common/whole_ski_display';

/** The eight fields, each named; a record of an older layout may lack some. */
export type TrackHistoryFields = StoredTrackFields;

/** The summary record of one stored track, beside its GPX file. */
export class TrackHistory extends TesselObject implements TrackHistoryFields {
  distance: number | undefined;
  /** Whole seconds. */
  useTime: number | undefined;
  remarkName: string | undefined;
  /** The save name, also the file's base name and the record's key. */
  startTime: string | undefined;
  dropHeight: number | undefined;
  maxSpeed: number | undefined;
  maxGradient: number | undefined;
  maxElevation: number | undefined;

  constructor(fields: TrackHistoryFields) {
    super();
    this.distance = fields.distance;
    this.useTime = fields.useTime;
    this.remarkName = fields.remarkName;
    this.startTime = fields.startTime;
    this.dropHeight = fields.dropHeight;
    this.maxSpeed = fields.maxSpeed;
    this.maxGradient = fields.maxGradient;
    this.maxElevation = fields.maxElevation;
  }

  /** A new record with the same eight values, bound to no key. */
  copy(changes: Partial<TrackHistoryFields> = {}): TrackHistory {
    return new TrackHistory({ ...this.fields(), ...changes });
  }

  fields(): TrackHistoryFields {
    return {
      distance: this.distance,
      useTime: this.useTime,
      remarkName: this.remarkName,
      startTime: this.startTime,
      dropHeight: this.dropHeight,
      maxSpeed: this.maxSpeed,
      maxGradient: this.maxGradient,
      maxElevation: this.maxElevation,
    };
  }
}

export const trackHistoryType = ValueType.ofClass('TrackHistory', TrackHistory);

const fieldKinds = [
  ['distance', ValueKind.double],
  ['useTime', ValueKind.int],
  ['remarkName', ValueKind.string],
  ['startTime', ValueKind.string],
  ['dropHeight', ValueKind.double],
  ['maxSpeed', ValueKind.double],
  ['maxGradient', ValueKind.double],
  ['maxElevation', ValueKind.double],
] as const;

/** Stores a TrackHistory as type 2: eight fields, index 0 to 7, numbers as doubles except useTime. */
export class TrackHistoryAdapter implements TypeAdapter<TrackHistory> {
  readonly typeId = 2;

  write(writer: BinaryWriter, record: TrackHistory): void {
    writeRecordFields(
      writer,
      fieldKinds.map(([name, kind], index) => [index, record[name] ?? null, kind] as const),
    );
  }

  read(reader: BinaryReader): TrackHistory {
    const values = readRecordFields(reader);
    const fields: Record<string, unknown> = {};
    fieldKinds.forEach(([name, kind], index) => {
      const value = values.get(index);
      if (value === undefined || value === null) return;
      const ok = kind === ValueKind.string ? typeof value === 'string' : typeof value === 'number' && (kind !== ValueKind.int || Number.isFinite(value));
      if (!ok) throw new TypeError(`TrackHistory field ${name} holds a value of the wrong kind.`);
      // A record written elsewhere may hold a fractional time; kept as it is, every later
      // rewrite of the list would refuse it.
      fields[name] = kind === ValueKind.int ? Math.trunc(value as number) : value;
    });
    return new TrackHistory(fields as TrackHistoryFields);
  }
}
