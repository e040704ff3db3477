import type { TrackRecordStore } from '../../../common/track_storage';
import type { StoredTrackFields, TrackSummary } from '../../../common/whole_ski_display';
import { Service } from '../../../framework/index';
import { Tessel, type Box, type TesselImpl } from '../../../store/index';
import { TrackHistory, TrackHistoryAdapter, trackHistoryType } from '../ski/track_history';

/** The fixed keys of the box "trackData". */
export const SkiStorageKeys = {
  /** The list of every record in order of saving; no save name can look like it. */
  trackHistories: 'trackHistories',
} as const;

/** The track store service: holds the box "trackData" of the track-history records. */
export class NativeStore extends Service implements TrackRecordStore {
  trackBox!: Box<unknown>;

  constructor(private readonly store: TesselImpl = Tessel) {
    super();
  }

  /** Registers the record adapter and opens the boxes; a box that fails to open fails start-up. */
  async init(): Promise<this> {
    console.log('native store inited');
    this.store.registerAdapter(trackHistoryType, new TrackHistoryAdapter());
    // Opened as it always was; nothing uses it afterwards.
    await this.store.openBox('skiData');
    this.trackBox = await this.store.openBox('trackData');
    return this;
  }

  list(): TrackHistory[] {
    const list = this.trackBox.get(SkiStorageKeys.trackHistories);
    if (!Array.isArray(list)) return [];
    return list.filter((r): r is TrackHistory => r instanceof TrackHistory).map((r) => r.copy());
  }

  async save(saveName: string, record: TrackSummary | StoredTrackFields): Promise<TrackHistory[]> {
    const entry = record instanceof TrackHistory ? record : new TrackHistory(record);
    const list = this.list();
    list.push(entry.copy());
    // One write for both entries, list first: a failure leaves neither, never a list entry without its record.
    await this.trackBox.putAll([
      [SkiStorageKeys.trackHistories, list],
      [saveName, entry],
    ]);
    return list;
  }

  async rename(record: StoredTrackFields, saveName: string, name: string): Promise<void> {
    const copy = new TrackHistory({ ...record, remarkName: name });
    await this.trackBox.put(saveName, copy);
    const list = this.list().map((r) => (r.startTime === record.startTime ? copy.copy() : r));
    await this.trackBox.put(SkiStorageKeys.trackHistories, list);
  }

  async delete(saveName: string): Promise<TrackHistory[] | undefined> {
    const record = this.trackBox.get(saveName);
    if (!(record instanceof TrackHistory)) return undefined;
    const list = this.list();
    const at = list.findIndex((r) => r.startTime === record.startTime);
    if (at >= 0) list.splice(at, 1);
    await this.trackBox.put(SkiStorageKeys.trackHistories, list);
    await this.trackBox.delete(saveName);
    return list;
  }
}
