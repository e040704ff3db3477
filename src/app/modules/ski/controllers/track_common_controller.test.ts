import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, resetFramework } from '../../../../framework';
import { ImageLoader } from '../../../../platform/images/image_loader';
import { FakeImageLoader } from '../../../../platform/images/image_loader_fake';
import { TrackCommonController } from './track_common_controller';

let images: FakeImageLoader;

beforeEach(() => {
  vi.useFakeTimers();
  images = new FakeImageLoader();
  Get.put(ImageLoader, images);
});

afterEach(() => {
  resetFramework();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the track screen controller base', () => {
  it('learns the canvas size at the first paint only, and rebuilds 100 ms later', () => {
    const c = Get.put(TrackCommonController, new TrackCommonController());
    const rebuilt = vi.fn();
    c.subscribe(rebuilt);
    const before = rebuilt.mock.calls.length;
    expect(c.setLinePainterSize({ width: 285, height: 300 })).toBe(true);
    expect(c.setLinePainterSize({ width: 300, height: 300 })).toBe(false);
    expect(c.linePainterSize).toEqual({ width: 285, height: 300 });
    vi.advanceTimersByTime(99);
    expect(rebuilt.mock.calls.length).toBe(before);
    vi.advanceTimersByTime(1);
    expect(rebuilt.mock.calls.length).toBe(before + 1);
  });

  it('loads the start, end and point pictures in that order, then rebuilds once', async () => {
    const c = new TrackCommonController();
    const rebuilt = vi.fn();
    c.subscribe(rebuilt);
    Get.put(TrackCommonController, c);
    await vi.advanceTimersByTimeAsync(0);
    expect(images.loaded).toEqual(['assets/icon/2x/startTag.png', 'assets/icon/2x/stopTag.png', 'assets/icon/2x/轨迹点.png']);
    expect([c.startTagImg, c.stopTagImg, c.pointImg].every((i) => i !== undefined)).toBe(true);
    expect(rebuilt).toHaveBeenCalledTimes(1);
  });

  it('a picture that cannot be decoded leaves the rest absent and asks for no rebuild', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    images.failing.add('assets/icon/2x/stopTag.png');
    const c = new TrackCommonController();
    const rebuilt = vi.fn();
    c.subscribe(rebuilt);
    Get.put(TrackCommonController, c);
    await vi.advanceTimersByTimeAsync(0);
    expect([c.startTagImg !== undefined, c.stopTagImg, c.pointImg]).toEqual([true, undefined, undefined]);
    expect(rebuilt).not.toHaveBeenCalled();
  });

  it('the scale gestures change nothing', () => {
    const c = new TrackCommonController();
    const before = { ...c };
    c.scaleStart({});
    c.scaleScale();
    expect({ ...c }).toEqual(before);
  });
});
