import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container';
import { Navigator } from './navigator';
import { SnackbarService } from './snackbar';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('snackbar queue', () => {
  it('shows one at a time, each for its full duration, in request order', () => {
    const s = new SnackbarService();
    s.show({ title: '通知', message: 'one', duration: 2000 });
    s.show({ title: '通知', message: 'two', duration: 1000 });
    expect(s.current?.message).toBe('one');
    expect(s.queued.map((x) => x.message)).toEqual(['two']);
    vi.advanceTimersByTime(1999);
    expect(s.current?.message).toBe('one');
    vi.advanceTimersByTime(1);
    expect(s.current?.message).toBe('two');
    vi.advanceTimersByTime(999);
    expect(s.current?.message).toBe('two');
    vi.advanceTimersByTime(1);
    expect(s.current).toBeNull();
  });

  it('outlives the route that asked for it and can be asked for after that route closed', () => {
    const nav = new Navigator(new Container());
    const s = new SnackbarService();
    void nav.to(() => 'list');
    void nav.to(() => 'feedback');
    s.show({ message: 'sent', duration: 2000 });
    nav.back();
    s.show({ message: 'after close', duration: 2000 });
    expect(s.current?.message).toBe('sent');
    vi.advanceTimersByTime(2000);
    expect(s.current?.message).toBe('after close');
  });

  it('a tap calls the action with the tapped snackbar; a timeout calls nothing', async () => {
    const s = new SnackbarService();
    const action = vi.fn();
    const tapped = s.show({ message: 'tap me', duration: 2000, onTap: action });
    s.tap(tapped);
    expect(action).toHaveBeenCalledWith(tapped);
    const untouched = vi.fn();
    const other = s.show({ message: 'ignore me', duration: 2000, onTap: untouched });
    s.tap(other); // not shown yet: no tap reaches it
    vi.advanceTimersByTime(4000);
    await other.closed;
    expect(untouched).not.toHaveBeenCalled();
  });

  it('closeAll closes the shown one and drops the waiting ones', async () => {
    const s = new SnackbarService();
    const a = s.show({ message: 'a' });
    const b = s.show({ message: 'b' });
    s.closeAll();
    await Promise.all([a.closed, b.closed]);
    expect(s.current).toBeNull();
    expect(s.queued).toHaveLength(0);
  });

  it('a floating hint replaces the shown hint instead of queueing, and leaves the queue alone', () => {
    const s = new SnackbarService();
    s.show({ message: 'toast', duration: 5000 });
    s.showHint({ message: 'press again', duration: 1000 });
    vi.advanceTimersByTime(600);
    s.showHint({ message: 'press again 2', duration: 1000 });
    expect(s.hint?.request.message).toBe('press again 2');
    vi.advanceTimersByTime(600);
    expect(s.hint?.request.message).toBe('press again 2');
    vi.advanceTimersByTime(400);
    expect(s.hint).toBeNull();
    expect(s.current?.message).toBe('toast');
  });
});
