import { StrictMode } from 'react';
import { describeError } from './common/describe_error';
import { decimalText } from './common/decimal_text';
import { createRoot } from 'react-dom/client';
import { setupAntdRender } from './common/antd_render';
import { Config, loadConfig } from './common/config';
import { Get, computeScreenMetrics, isNonEmpty, screenMetrics } from './framework';
import { browserWindowMetrics, mountScaled } from './framework/react';
import { installPorts } from './app/services/ports/install_ports';
import { UserService } from './app/services/user/user_service';
import { NativeStore } from './app/services/native_store/init';
import { AppLifecycle } from './platform/app_lifecycle/index';
import { BoxLockHeldError, createBoxStorage } from './platform/files/box_storage';
import { removeBootSplash } from './platform/display/boot_splash';
import { Orientation } from './platform/orientation/index';
import { Tessel } from './store/index';
import { MyApp } from './my_app';
import './main.css';

/** The store in "./db" of the documents directory, then the user service, then the track store service (the ports are installed before). */
export async function initServices(): Promise<void> {
  console.log('starting services ...');
  await Tessel.initInDocuments(createBoxStorage());
  await Get.putAsync(UserService, () => new UserService().init());
  await Get.putAsync(NativeStore, () => new NativeStore().init());
}

/** Start-up, strictly in order; a failing step stops it and nothing after it runs. */
export async function main(rootElement: HTMLElement): Promise<void> {
  setupAntdRender();
  const windowMetrics = browserWindowMetrics();
  const physical = windowMetrics.read();
  if (isNonEmpty(physical)) screenMetrics.value = computeScreenMetrics(physical);
  await loadConfig();
  await installPorts(Config);
  await initServices();
  const lifecycle = Get.find(AppLifecycle);
  Get.setQuitHandler(() => lifecycle.exitApp());
  lifecycle.onBackKey(() => Get.onDeviceBackKey());
  // not awaited: the screen turns whenever the platform applies it; a refusal changes nothing
  const orientation = Get.find(Orientation);
  Promise.resolve()
    .then(() => orientation.lockPortrait())
    .catch(() => undefined);
  const m = screenMetrics.value;
  console.log(`current screen height ${decimalText(m?.height ?? 0)} current screen width ${decimalText(m?.width ?? 414)}`);
  await mountScaled(
    rootElement,
    <StrictMode>
      <MyApp />
    </StrictMode>,
    windowMetrics,
  );
  if (import.meta.env.DEV) {
    const hooks = await import('./platform/test_hooks/index');
    hooks.installTestHooks((name) => Get.toNamedOrLog(name));
  }
}

/** What a failed start leaves on screen: the reason, and nothing of the app. */
function StartupError({ reason }: { reason: string }) {
  return (
    <div className="startup-error" role="alert" style={{ padding: 24, fontSize: 16, color: '#333', fontFamily: 'sans-serif', wordBreak: 'break-word' }}>
      <div style={{ fontWeight: 600, marginBottom: 12 }}>启动失败</div>
      <div className="startup-error-reason">{reason}</div>
    </div>
  );
}

/** What the user is told; the console has the details. */
function reasonOf(error: unknown): string {
  if (error instanceof BoxLockHeldError) return '应用已在其他标签页中打开';
  return describeError(error);
}

const rootElement = document.getElementById('root');
if (rootElement === null) {
  console.error('start-up failed: no #root element in the page');
} else {
  main(rootElement).catch((error: unknown) => {
    console.error('start-up failed:', error);
    removeBootSplash();
    createRoot(rootElement).render(<StartupError reason={reasonOf(error)} />);
  });
}
