import { snackbars, type Snackbar } from '../framework';

const NOTICE_MS = 2000;

export const backgroundGpsHint = '未打开后台gps设置，在进入后台或者锁屏时追踪无法工作，点此设置。';

/** What a screen says when a request got no answer: no connection, or none within its time limit. */
export const networkFailureText = '网络连接失败，请检查网络后重试';

/** The app's one-sentence notice: a snackbar "通知" with the message for 2 s; returns at once, with the snackbar. */
export function showToast(message: string): Snackbar {
  return snackbars.show({ title: '通知', message, duration: NOTICE_MS });
}

/** Drops those of the notices that still wait in the queue: a screen left by a success has no use for its failures. */
export function dropWaitingToasts(notices: readonly Snackbar[]): void {
  for (const n of notices) snackbars.dropWaiting(n);
}

/** The tappable hint that background location is off; a tap calls action with the snackbar. */
export function showOntapSnack(action: (snackbar: Snackbar) => void): void {
  snackbars.show({ title: '提示', message: backgroundGpsHint, duration: NOTICE_MS, onTap: action });
}
