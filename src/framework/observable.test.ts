/*
 * Checks the parts of the framework that hold state outside the route stack: observable values and
 * lists, the page controller, and the scaling of the window to a fixed width. Most tests subscribe
 * a mock and count its calls, since one change must give exactly one notification. The scaling
 * tests feed in physical sizes and compare the results with numbers worked out by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { obs, obsList } from './observable';
import { PageController } from './page_controller';
import { computeScreenMetrics } from './scaling';

describe('observables', () => {
  it('a value re-renders its readers on a change, not on the same value', () => {
    const state = obs<'stopped' | 'started'>('stopped');
    const reader = vi.fn();
    state.subscribe(reader);
    state.value = 'stopped';
    // The first assignment repeats the current value and is silent, so this one makes the first
    // call. The refresh below makes the second although the value stays the same.
    state.value = 'started';
    expect(reader).toHaveBeenCalledTimes(1);
    state.refresh();
    expect(reader).toHaveBeenCalledTimes(2);
  });

  // Each case starts from a fresh [1, 2, 3]. removeAt takes an index and remove takes a value, so
  // remove(3) drops the last element. removeWhere drops two elements and must still notify only
  // once.
  it.each([
    { name: 'add', change: (l: ReturnType<typeof obsList<number>>) => l.add(4), after: [1, 2, 3, 4] },
    { name: 'insert', change: (l: ReturnType<typeof obsList<number>>) => l.insert(0, 0), after: [0, 1, 2, 3] },
    { name: 'set', change: (l: ReturnType<typeof obsList<number>>) => l.set(1, 9), after: [1, 9, 3] },
    { name: 'removeAt', change: (l: ReturnType<typeof obsList<number>>) => void l.removeAt(0), after: [2, 3] },
    { name: 'remove', change: (l: ReturnType<typeof obsList<number>>) => void l.remove(3), after: [1, 2] },
    { name: 'removeWhere', change: (l: ReturnType<typeof obsList<number>>) => l.removeWhere((x) => x > 1), after: [1] },
    { name: 'assignAll', change: (l: ReturnType<typeof obsList<number>>) => l.assignAll([7]), after: [7] },
    { name: 'clear', change: (l: ReturnType<typeof obsList<number>>) => l.clear(), after: [] },
  ])('a list change by $name re-renders its readers', ({ change, after }) => {
    const list = obsList([1, 2, 3]);
    const reader = vi.fn();
    list.subscribe(reader);
    // Only growth is required of the version, not a particular step.
    const v = list.version;
    change(list);
    expect([...list]).toEqual(after);
    expect(reader).toHaveBeenCalledTimes(1);
    expect(list.version).toBeGreaterThan(v);
  });

  it('a change inside an element is silent until refresh', () => {
    const list = obsList([{ count: 1 }]);
    const reader = vi.fn();
    list.subscribe(reader);
    // The list holds a reference to the object and does not see a write to its field, so whoever
    // changes an element must call refresh.
    list.at(0)!.count++;
    expect(reader).not.toHaveBeenCalled();
    list.refresh();
    expect(reader).toHaveBeenCalledTimes(1);
    expect(() => list.set(5, { count: 0 })).toThrow(RangeError);
  });
});

describe('page controller', () => {
  it('moves to a page, reports the change once, and keeps inside the page count', () => {
    const pc = new PageController(0);
    pc._setPageCount(3);
    const changed = vi.fn();
    pc._onPageChanged(changed);
    pc.jumpToPage(1);
    pc.jumpToPage(1);
    expect(pc.animation).toBeNull();
    // With three pages the last index is 2, so a request for 5 ends there. The animation starts
    // from 1, the page shown before the call.
    pc.animateToPage(5, { duration: 200 });
    expect(pc.page).toBe(2);
    expect(pc.animation).toEqual({ from: 1, duration: 200 });
    // The second jump to page 1 changes nothing and so is not reported.
    expect(changed.mock.calls).toEqual([[1], [2]]);
  });
});

describe('screen scaling', () => {
  // 1080 / 414 is about 2.609, and 2340, 90 and 45 divided by it give 897, 34.5 and 17.25. The
  // second case has factor 1, and its absent insets count as 0.
  it.each([
    { name: 'phone 1080 wide', physical: { width: 1080, height: 2340, insetTop: 90, insetBottom: 45 }, height: 897, top: 34.5, bottom: 17.25 },
    { name: 'already 414', physical: { width: 414, height: 896 }, height: 896, top: 0, bottom: 0 },
  ])('$name: width 414, height and insets by the same factor', ({ physical, height, top, bottom }) => {
    const m = computeScreenMetrics(physical);
    expect(m.width).toBe(414);
    expect(m.height).toBeCloseTo(height, 6);
    expect(m.insetTop).toBeCloseTo(top, 6);
    expect(m.insetBottom).toBeCloseTo(bottom, 6);
  });

  it('refuses an empty window size', () => {
    expect(() => computeScreenMetrics({ width: 0, height: 800 })).toThrow(/empty/);
  });
});

describe('attaching the root', () => {
  it('waits for the first non-empty window size, then follows later changes', async () => {
    const { whenSized, screenMetrics } = await import('./scaling');
    let size = { width: 0, height: 0 };
    let notify = () => {};
    // A hand-made window: subscribe stores the callback so the test can announce a resize, and
    // returns an unsubscribe that does nothing.
    const source = { read: () => size, subscribe: (cb: () => void) => ((notify = cb), () => {}) };
    const attach = vi.fn();
    whenSized(source, attach);
    expect(attach).not.toHaveBeenCalled();
    // One zero side is enough for the size to count as empty, so attaching must wait.
    size = { width: 0, height: 600 };
    notify();
    expect(attach).not.toHaveBeenCalled();
    size = { width: 828, height: 1792 };
    notify();
    expect(attach).toHaveBeenCalledTimes(1);
    // 828 / 414 gives factor 2, and 1792 / 2 gives the height 896.
    expect(screenMetrics.value).toMatchObject({ width: 414, height: 896, factor: 2 });
    // A later resize updates the shared metrics, here to 1242 / 414 = 3, but must not attach the
    // root again.
    size = { width: 1242, height: 2688 };
    notify();
    expect(attach).toHaveBeenCalledTimes(1);
    expect(screenMetrics.value?.factor).toBe(3);
  });

  it('attaches at once when the window already has a size', async () => {
    const { whenSized } = await import('./scaling');
    const attach = vi.fn();
    // This source never announces a change, so the call can only come from the first read.
    whenSized({ read: () => ({ width: 414, height: 896 }), subscribe: () => () => {} }, attach);
    expect(attach).toHaveBeenCalledWith(expect.objectContaining({ width: 414, height: 896 }));
  });
});
