/** How the framework asks the host application to end itself (the app lifecycle layer answers). */
export type QuitHandler = () => void | Promise<void>;

let quitHandler: QuitHandler = () => {
  console.warn('quit requested, but no quit handler is set');
};

export function setQuitHandler(handler: QuitHandler): void {
  quitHandler = handler;
}

export function quitApp(): void {
  try {
    const r = quitHandler();
    if (r instanceof Promise) r.catch((e: unknown) => console.error('quit failed', e));
  } catch (e) {
    console.error('quit failed', e);
  }
}
