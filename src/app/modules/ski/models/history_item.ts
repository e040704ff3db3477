import { format } from 'date-fns';
import { NativeStore } from '../../../services/native_store/init';
import { TrackHistory } from '../../../services/ski/track_history';
import { modifyTrackHistoryRemarkName } from '../../../../common/track_storage';
import { parseIsoTime } from '../../../../common/iso_time';
import { Get } from '../../../../framework/index';
import { kmFigure } from '../../../../common/track_figures';

/** The menu actions of a stored-track card. */
export enum PopItemType {
  view = 'view',
  edit = 'edit',
  delete = 'delete',
}

const gpxExtension = '.gpx';

/** The save name of a track file's base name, or undefined when the name is not one. */
export function saveNameOfFile(baseName: string): string | undefined {
  if (!baseName.endsWith(gpxExtension)) return undefined;
  const saveName = baseName.slice(0, -gpxExtension.length);
  return parseIsoTime(saveName) ? saveName : undefined;
}

export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

const noRemark = '未备注';

/** One stored track as the list knows it: its file, its start time and its summary record. */
export class HistoryItem {
  readonly path: string;
  readonly time: Date;
  readonly timeStr: string;
  history: TrackHistory | undefined;
  readonly saveName: string;

  /** Reads the record at once from the box; throws when the file's name is not a save name. */
  constructor(
    path: string,
    private readonly store: NativeStore = Get.find(NativeStore),
  ) {
    const saveName = saveNameOfFile(baseNameOf(path));
    const parsed = saveName === undefined ? undefined : parseIsoTime(saveName);
    if (saveName === undefined || !parsed) throw new Error(`not a track file: ${path}`);
    this.path = path;
    this.saveName = saveName;
    this.time = parsed.date;
    this.timeStr = format(parsed.date, 'yyyy.MM.dd  HH:mm:ss');
    this.history = this.readRecord();
  }

  private readRecord(): TrackHistory | undefined {
    const record = this.store.trackBox.get(this.saveName);
    return record instanceof TrackHistory ? record : undefined;
  }

  getRemarkName(): string {
    return this.isHasRemarkName() ? this.history!.remarkName! : noRemark;
  }

  isHasRemarkName(): boolean {
    const name = this.history?.remarkName;
    return name !== undefined && name !== '';
  }

  getDistanceStr(): string {
    const d = this.history?.distance;
    return d === undefined ? '0' : kmFigure(d);
  }

  getUseTimeStr(): string {
    const s = this.history?.useTime;
    return `${s === undefined ? 0 : Math.trunc(s / 60)}min`;
  }

  /**
   * Stores the new remark name in the record and takes the stored record back, so every screen
   * holding this item shows it. Answers false, storing nothing, for a track without a record.
   */
  async saveRemarkName(name: string): Promise<boolean> {
    const record = this.history;
    if (!record) return false;
    await modifyTrackHistoryRemarkName(record, this.saveName, name, this.store);
    this.history = this.readRecord();
    return true;
  }
}
