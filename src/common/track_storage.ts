import type { TrackFiles } from '../platform/files/track_files';
import type { TrackSaveIo } from './track_file';
import { getWholeFromTrackHistories, type StoredTrackFields, type TrackSummary, type WholeSkiDisplay } from './whole_ski_display';

export { getWholeFromTrackHistories } from './whole_ski_display';

/**
 * The stored track summaries: a list in order of saving, and each record under its save name.
 * The app's track store service implements it over its box; the caller hands it in.
 */
export interface TrackRecordStore {
  /** Copies of every stored record, in order of saving. */
  list(): StoredTrackFields[];
  /**
   * Appends the record to the list and stores it under its save name in one write; answers the
   * new list. Rejects when the write fails, and then stores neither.
   */
  save(saveName: string, record: TrackSummary | StoredTrackFields): Promise<StoredTrackFields[]>;
  /** Gives a stored track a new remark name, in its keyed record and in the list. */
  rename(record: StoredTrackFields, saveName: string, name: string): Promise<void>;
  /** Removes a stored track's record from both places; answers the list left, or undefined when none was stored. */
  delete(saveName: string): Promise<StoredTrackFields[] | undefined>;
}

/** Copies of every stored record, in order of saving. */
export function _getSavedHistories(store: TrackRecordStore): StoredTrackFields[] {
  return store.list();
}

/** Stores the record (see TrackRecordStore.save); answers the totals over the new list. */
export async function saveTrackHistory(saveName: string, record: TrackSummary | StoredTrackFields, store: TrackRecordStore): Promise<WholeSkiDisplay> {
  return getWholeFromTrackHistories(await store.save(saveName, record));
}

/** Gives a stored track a new remark name, in its keyed record and in the list. */
export function modifyTrackHistoryRemarkName(record: StoredTrackFields, saveName: string, name: string, store: TrackRecordStore): Promise<void> {
  return store.rename(record, saveName, name);
}

/** Removes a stored track's record from both places; answers the totals left, or undefined when there was none. */
export async function deleteOneBySaveName(saveName: string, store: TrackRecordStore): Promise<WholeSkiDisplay | undefined> {
  const left = await store.delete(saveName);
  return left === undefined ? undefined : getWholeFromTrackHistories(left);
}

/** The totals over every stored record. */
export function initWholeSkiDisplay(store: TrackRecordStore): WholeSkiDisplay {
  return getWholeFromTrackHistories(store.list());
}

/** What GpsTrack.saveToStorage needs: the track files and this store's record save. */
export function trackSaveIo(files: TrackFiles, store: TrackRecordStore): TrackSaveIo {
  return { files, saveTrackHistory: (saveName, record) => saveTrackHistory(saveName, record, store) };
}
