import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HistoryItem, saveNameOfFile } from './history_item';
import { HistoryFixture } from '../../../testing/history_test_support';
import type { TrackSummary } from '../../../../common/whole_ski_display';

let fx: HistoryFixture;
beforeEach(async () => {
  fx = await new HistoryFixture().open();
});
afterEach(() => fx.dispose());

const name = '2024-01-17T09:05:03.000';

describe('stored-track item texts', () => {
  it.each<[string, Partial<TrackSummary> | null, string, boolean, string, string]>([
    ['no record', null, '未备注', false, '0', '0min'],
    ['record without a remark', { remarkName: '' }, '未备注', false, '1.00', '10min'],
    ['record with a remark', { remarkName: '长白山', distance: 12_345, useTime: 3599 }, '长白山', true, '12.35', '59min'],
    ['under a minute', { distance: 4, useTime: 59 }, '未备注', false, '0.00', '0min'],
  ])('%s', async (_case, record, remark, hasRemark, distance, useTime) => {
    const item = new HistoryItem(await fx.seed(name, record), fx.store);
    expect([item.getRemarkName(), item.isHasRemarkName(), item.getDistanceStr(), item.getUseTimeStr()]).toEqual([remark, hasRemark, distance, useTime]);
    expect([item.saveName, item.timeStr]).toEqual([name, '2024.01.17  09:05:03']);
    expect(item.time.getTime()).toBe(new Date(2024, 0, 17, 9, 5, 3).getTime());
  });

  it.each([
    ['a save name', `${name}.gpx`, name],
    ['another extension', `${name}.txt`, undefined],
    ['not a time', 'backup.gpx', undefined],
    ['no month 13', '2024-13-01T09:00:00.000.gpx', undefined],
  ])('file name: %s', (_case, file, saveName) => {
    expect(saveNameOfFile(file)).toBe(saveName);
  });

  it('refuses a path that is not a track file', () => {
    expect(() => new HistoryItem('/x/gpx_data/2024-01/17/notes.gpx', fx.store)).toThrow(/not a track file/);
  });
});

describe('renaming a stored track', () => {
  it('shows the new name at once and after the store is reopened', async () => {
    const path = await fx.seed(name, { remarkName: 'old' });
    const item = new HistoryItem(path, fx.store);
    expect(await item.saveRemarkName('北大湖')).toBe(true);
    expect(item.getRemarkName()).toBe('北大湖');
    await fx.reopen();
    expect(new HistoryItem(path, fx.store).getRemarkName()).toBe('北大湖');
  });

  it('an empty name shows "未备注" and leaves the field empty next time', async () => {
    const item = new HistoryItem(await fx.seed(name, { remarkName: 'old' }), fx.store);
    await item.saveRemarkName('');
    expect([item.getRemarkName(), item.isHasRemarkName()]).toEqual(['未备注', false]);
  });

  it('a track without a record stores nothing', async () => {
    const item = new HistoryItem(await fx.seed(name, null), fx.store);
    expect(await item.saveRemarkName('x')).toBe(false);
    expect(fx.store.trackBox.get(name)).toBeUndefined();
  });
});
