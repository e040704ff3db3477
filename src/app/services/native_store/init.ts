import { Service } from '../../../framework/index';
import { Tessel, type Box, type TesselImpl } from '../../../store/index';
import { TrackHistoryAdapter, trackHistoryType } from '../ski/track_history';

/** The track store service: holds the box "trackData" of the track-history records. */
export class NativeStore extends Service {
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
}
