// Test page only: the whole app as index.html starts it, with doors for the browser tests
// (window.vnkTest). They open a route by name and a stand-in of the order page (which chooses
// its address from the address list in select mode); set each permission's answer (from the
// address: ?locationWhenInUse=denied&locationWhenInUseAnswer=granted …, or later); read the
// keep-alive's call log on a recording "Android"; and read the newest frame of the track
// canvas's draw log. The location service replays the ski day at ?replaySpeed=N (10 unless given).
import { useEffect, useState } from 'react';
import { AddressCard } from '../../src/app/helper_views/address_card';
import { AddressBinding } from '../../src/app/modules/user/address/bindings/address_binding';
import { AddressController } from '../../src/app/modules/user/address/controllers/address_controller';
import { AddressView } from '../../src/app/modules/user/address/views/address_view';
import type { Address } from '../../src/app/modules/user/models/address';
import { Get, type Binding } from '../../src/framework';
import { useController, useObs } from '../../src/framework/react';
import { logCanvas, type DrawEntry } from '../../src/common/canvas_draw_log';
import { replayFixesFromGpx } from '../../src/common/gpx';
import { BackgroundExecution } from '../../src/platform/keep_alive/background_execution';
import { FakeBackgroundExecution } from '../../src/platform/keep_alive/background_execution_fake';
import { LocationChannel } from '../../src/platform/location/location_channel';
import { ReplayLocationChannel } from '../../src/platform/location/replay_location';
import { Permissions, type PermissionKind, type PermissionStatus } from '../../src/platform/permissions/permissions';
import { FakePermissions } from '../../src/platform/permissions/permissions_fake';

const params = new URLSearchParams(location.search);
const permissions = new FakePermissions();
for (const kind of ['locationWhenInUse', 'locationAlways', 'storage'] as const) {
  const now = params.get(kind) as PermissionStatus | null;
  if (now) permissions.set(kind, now, (params.get(`${kind}Answer`) as PermissionStatus | null) ?? now);
}
const keepAlive = new FakeBackgroundExecution('android');
const replay = new ReplayLocationChannel({
  load: async () => replayFixesFromGpx(await (await fetch('/replay/ski_day.gpx')).text()),
  speed: Number(params.get('replaySpeed') ?? '10'),
  log: (line) => console.warn(line),
});

const permanent = { permanent: true } as const;
Get.put(Permissions, permissions, permanent);
Get.put(BackgroundExecution, keepAlive, permanent);
Get.put(LocationChannel, replay, permanent);

/** The newest frame of every track canvas and its marks layer: the log restarts at each clear. */
let drawLog: DrawEntry[] = [];
const frameLog = {
  push(entry: DrawEntry): number {
    if (entry.op === 'clear') drawLog = [];
    return drawLog.push(entry);
  },
};
const logged = new WeakMap<HTMLCanvasElement, unknown>();
const getContext = HTMLCanvasElement.prototype.getContext;
HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
  const ctx = (getContext as (this: HTMLCanvasElement, ...a: unknown[]) => unknown).call(this, type, ...rest);
  if (type !== '2d' || !ctx) return ctx;
  // the recording's kept path: logged on its own, and shown in the frame that draws it
  if (this.classList.contains('track-layer') && !logged.has(this)) logged.set(this, logCanvas(ctx as object).canvas);
  if (!['track-canvas', 'track-marks', 'track-layer'].some((name) => this.classList.contains(name))) return ctx;
  if (!logged.has(this)) logged.set(this, logCanvas(ctx as object, frameLog).canvas);
  return logged.get(this);
} as typeof HTMLCanvasElement.prototype.getContext;

const trackControls = {
  setPermission: (kind: PermissionKind, status: PermissionStatus, onRequest?: PermissionStatus) => permissions.set(kind, status, onRequest ?? status),
  permissionCalls: () => permissions.calls.map((c) => ('kind' in c ? `${c.method} ${c.kind}` : c.method)),
  keepAliveCalls: () => keepAlive.calls.map((c) => c.method),
  keepAliveConfig: () => keepAlive.calls.find((c) => c.method === 'initialize'),
  keepAliveEnabled: () => keepAlive.enabled,
  drawLog: () => drawLog,
};

/** As the order page does: its own address book, which the list opened from it shares. */
class CallerBinding implements Binding {
  dependencies(): void {
    Get.put(AddressController, new AddressController());
  }
}

function SelectCaller() {
  const book = useController(AddressController);
  useObs(book.addrList);
  const [chosen, setChosen] = useState<Address | undefined>(undefined);
  const [answer, setAnswer] = useState('未打开');
  useEffect(() => {
    void book.getUserAddrList().then(() => setChosen(book.getDefaultAddr()));
  }, [book]);
  const choose = async () => {
    const picked = await Get.to<Address>(() => <AddressView selectMode />, { binding: new AddressBinding() });
    if (picked === undefined) {
      setAnswer('无');
      return;
    }
    setChosen(picked);
    setAnswer(book.addrList.value.includes(picked) ? '地址簿中的记录' : '另一份记录');
  };
  return (
    <div style={{ padding: 16, background: '#f5f6f8', height: '100%', boxSizing: 'border-box' }}>
      <h3>订单替身</h3>
      <button type="button" onClick={() => void choose()} style={{ fontSize: 16, padding: '8px 16px' }}>
        选择地址
      </button>
      <p>
        回答：<output data-testid="answer">{answer}</output>
      </p>
      <output data-testid="chosen">{chosen ? `${chosen.recipientName ?? ''} ${chosen.recipientPhone ?? ''} ${chosen.detailedAddress ?? ''}` : '未选择'}</output>
      {chosen ? <AddressCard address={chosen} /> : null}
    </div>
  );
}

declare global {
  interface Window {
    vnkTest: { toNamed(name: string, args?: unknown): void; openSelectCaller(): void } & typeof trackControls;
  }
}

window.vnkTest = {
  toNamed: (name, args) => void Get.toNamed(name, { arguments: args }),
  openSelectCaller: () => void Get.to(() => <SelectCaller />, { binding: new CallerBinding(), name: 'select-caller' }),
  ...trackControls,
};

// The app starts once the test ports are in: its own lazy registrations leave them alone.
await import('../../src/main');
