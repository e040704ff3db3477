import { TrackHistory } from '../app/services/ski/track_history';
import { NativeStore } from '../app/services/native_store/init';
import { Get } from '../framework/index';
import type { TrackFiles } from '../platform/files/track_files';
import type { TrackSaveIo } from './gps_track';
import { getWholeFromTrackHistories, type TrackSummary, type WholeSkiDisplay } from './whole_ski_display';

export { getWholeFromTrackHistories } from './whole_ski_display';

/** The fixed keys of the box "trackData". */
export const SkiStorageKeys = {
  /** The list of every record in order of saving; no save name can look like it. */
  trackHistories: 'trackHistories',
} as const;

const findStore = (): NativeStore => Get.find(NativeStore);

/** Copies of every stored record, in order of saving, bound to no key. */
export function _getSavedHistories(store: NativeStore = findStore()): TrackHistory[] {
  const list = store.trackBox.get(SkiStorageKeys.trackHistories);
  if (!Array.isArray(list)) return [];
  return list.filter((r): r is TrackHistory => r instanceof TrackHistory).map((r) => r.copy());
}

/**
 * Appends the record to the list and stores it under its save name; answers the totals over
 * the new list. Rejects when a box write fails (the box then holds what it held before).
 */
export async function saveTrackHistory(
  saveName: string,
  record: TrackSummary | TrackHistory,
  store: NativeStore = findStore(),
): Promise<WholeSkiDisplay> {
  const entry = record instanceof TrackHistory ? record : new TrackHistory(record);
  const list = _getSavedHistories(store);
  list.push(entry.copy());
  // One write for both entries, list first: a failure leaves neither, never a list entry without its record.
  await store.trackBox.putAll([
    [SkiStorageKeys.trackHistories, list],
    [saveName, entry],
  ]);
  return getWholeFromTrackHistories(list);
}

/** Gives a stored track a new remark name, in its keyed record and in the list. */
export async function modifyTrackHistoryRemarkName(
  record: TrackHistory,
  saveName: string,
  name: string,
  store: NativeStore = findStore(),
): Promise<void> {
  const copy = record.copy({ remarkName: name });
  await store.trackBox.put(saveName, copy);
  const list = _getSavedHistories(store).map((r) => (r.startTime === record.startTime ? copy.copy() : r));
  await store.trackBox.put(SkiStorageKeys.trackHistories, list);
}

/** Removes a stored track's record from both places; answers the totals left, or undefined when there was none. */
export async function deleteOneBySaveName(saveName: string, store: NativeStore = findStore()): Promise<WholeSkiDisplay | undefined> {
  const record = store.trackBox.get(saveName);
  if (!(record instanceof TrackHistory)) return undefined;
  const list = _getSavedHistories(store);
  const at = list.findIndex((r) => r.startTime === record.startTime);
  if (at >= 0) list.splice(at, 1);
  await store.trackBox.put(SkiStorageKeys.trackHistories, list);
  await store.trackBox.delete(saveName);
  return getWholeFromTrackHistories(list);
}

/** The totals over every stored record. */
export function initWholeSkiDisplay(store: NativeStore = findStore()): WholeSkiDisplay {
  return getWholeFromTrackHistories(_getSavedHistories(store));
}

/** What GpsTrack.saveToStorage needs: the track files and this store's record save. */
export function trackSaveIo(files: TrackFiles, store: NativeStore = findStore()): TrackSaveIo {
  return { files, saveTrackHistory: (saveName, record) => saveTrackHistory(saveName, record, store) };
}
