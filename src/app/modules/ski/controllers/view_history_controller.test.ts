import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { GpsTrack } from '../../../../common/gps_track';
import { fixAt } from '../../../../common/track_test_support';
import { trackSaveIo } from '../../../../common/track_storage';
import { Get, navigator, resetFramework, translator } from '../../../../framework';
import { AppTranslate } from '../../../../i10n/translate';
import { TrackFiles } from '../../../../platform/files/track_files';
import { NativeStore } from '../../../services/native_store/init';
import { SkiBinding } from '../bindings/ski_binding';
import { HistoryItem } from '../models/history_item';
import { HistoryFixture } from '../../../testing/history_test_support';
import { FakeImageLoader } from '../../../../platform/images/image_loader_fake';
import { ImageLoader } from '../../../../platform/images/image_loader';
import { LevelSelectedSec } from '../models/level_chart_window';
import { TrackHistoryController } from './track_history_controller';
import { ViewHistoryController } from './view_history_controller';

let fx: HistoryFixture;
beforeEach(async () => {
  fx = await new HistoryFixture().open();
  translator.setTables(() => new AppTranslate().keys);
  Get.put(TrackFiles, fx.files);
  Get.put(NativeStore, fx.store);
  Get.put(ImageLoader, new FakeImageLoader());
  // the list's route, below every opened view
  void Get.to(() => null);
});
afterEach(async () => {
  resetFramework();
  await fx.dispose();
});

/** Stores a run of n fixes 10 m and 1 s apart, as a stopped recording does; answers its file. */
async function storedRun(n: number, startMs = 0): Promise<string> {
  const t = new GpsTrack();
  t.start();
  for (let i = 0; i < n; i++) {
    t.duration = i * 1000;
    t.addPositionItem(fixAt(i * 10, 0, 2000 - i, startMs + i * 1000), true, true);
  }
  t.duration = (n - 1) * 1000;
  await t.saveToStorage(trackSaveIo(fx.files, fx.store));
  return t.getSavedPath(fx.files);
}

/** Opens the view of the file as the list does, and answers its controller once the file is read. */
async function open(path: string): Promise<ViewHistoryController> {
  void Get.to(() => null, { binding: new SkiBinding(), arguments: new HistoryItem(path, fx.store) });
  const c = Get.find(ViewHistoryController);
  await expect.poll(() => c.histItem).toBeDefined();
  return c;
}

describe('stored-track view', () => {
  it('each opening gets its own controller and reads its own run once', async () => {
    const first = await storedRun(90);
    const second = await storedRun(70, 86_400_000);
    const a = await open(first);
    expect(a.tracker.positions.length).toBe(90);
    Get.back();
    expect(a.isClosed).toBe(true);
    const b = await open(second);
    expect(b).not.toBe(a);
    expect([b.tracker.positions.length, b.histItem!.path]).toEqual([70, second]);
  });

  it('the view toggle: point at fix 0, whole track, back to the same point', async () => {
    const c = await open(await storedRun(90));
    expect(c.state).toBe(LevelChartActiveState.NORMAL);
    c.onViewClick();
    expect([c.state, c.selectIdx, c.pointDataAnas?.[0]?.label]).toEqual([LevelChartActiveState.POINT, 0, '时间']);
    c.setSelectIdx(7);
    c.onViewClick();
    expect(c.state).toBe(LevelChartActiveState.NORMAL);
    c.onViewClick();
    expect([c.state, c.selectIdx]).toEqual([LevelChartActiveState.POINT, 7]);
  });

  it('a section taken by its handle comes back after the toggle', async () => {
    const c = await open(await storedRun(90));
    c.onViewClick();
    c.chart.setPaintLevelPoints(Array.from({ length: 90 }, (_, i) => ({ x: 50 + i * 3, y: 100 })));
    c.initSize(267, 50, 260);
    c.updateSec(10, 40);
    c.chartScaleStart({ focalX: 50 + 40 * 3, focalY: 262 });
    expect([c.selectedSec, c.state]).toEqual([LevelSelectedSec.END, LevelChartActiveState.SECTION]);
    c.onViewClick();
    c.onViewClick();
    expect([c.state, c.secStart, c.secEnd, c.secDataAnas?.[1]?.value]).toEqual([LevelChartActiveState.SECTION, 10, 40, '0.5min']);
  });

  it('an unreadable file leaves the view empty', async () => {
    const path = join(fx.gpxRoot, '2024-01', '17', '2024-01-17T09:00:00.000.gpx');
    await fx.seed('2024-01-17T09:00:00.000', null);
    await fx.files.writeText(path, '<gpx><wpt lat="x"/></gpx>');
    void Get.to(() => null, { binding: new SkiBinding(), arguments: new HistoryItem(path, fx.store) });
    const c = Get.find(ViewHistoryController);
    await new Promise((r) => setTimeout(r, 50));
    expect([c.histItem, c.tracker.positions.length]).toEqual([undefined, 0]);
  });

  it('a rename in the view shows at once in the view and on the list card', async () => {
    const path = await storedRun(90);
    Get.lazyPut(TrackHistoryController, () => new TrackHistoryController({ wait: async () => undefined, log: () => undefined }));
    const list = Get.find(TrackHistoryController);
    let listUpdates = 0;
    list.subscribe(() => void listUpdates++);
    const c = await open(path);
    await c.saveRemarkName('长白山');
    expect([c.histItem!.getRemarkName(), listUpdates > 0]).toEqual(['长白山', true]);
    expect(navigator.top).toBeDefined();
  });
});
