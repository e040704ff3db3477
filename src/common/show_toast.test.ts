import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetFramework, snackbars } from '../framework';
import { backgroundGpsHint, showOntapSnack, showToast } from './show_toast';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  resetFramework();
  vi.useRealTimers();
});

describe('notices', () => {
  it.each([
    { name: 'a message', message: '发送验证码失败，请稍后再试' },
    { name: 'an empty message', message: '' },
  ])('showToast shows "通知" with $name for 2 s', ({ message }) => {
    showToast(message);
    expect(snackbars.current?.title).toBe('通知');
    expect(snackbars.current?.message).toBe(message);
    vi.advanceTimersByTime(1999);
    expect(snackbars.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(snackbars.current).toBeNull();
  });

  it('toasts queue one after another', () => {
    showToast('支付成功');
    showToast('感谢您的反馈');
    expect(snackbars.current?.message).toBe('支付成功');
    vi.advanceTimersByTime(2000);
    expect(snackbars.current?.message).toBe('感谢您的反馈');
  });

  it('the hint calls its action with the tapped snackbar; a timeout calls nothing', () => {
    const action = vi.fn();
    showOntapSnack(action);
    const shown = snackbars.current!;
    expect([shown.title, shown.message, shown.duration]).toEqual(['提示', backgroundGpsHint, 2000]);
    snackbars.tap(shown);
    expect(action).toHaveBeenCalledExactlyOnceWith(shown);

    const idle = vi.fn();
    showOntapSnack(idle);
    vi.advanceTimersByTime(4000);
    expect(snackbars.current).toBeNull();
    expect(idle).not.toHaveBeenCalled();
  });
});
