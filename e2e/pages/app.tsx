// The whole app with test controls, opened by the browser tests only: the permissions answer
// as the test sets them, the keep-alive runs on a recording "Android" and keeps a call log, the
// location service replays the ski day at the speed in the address (?replaySpeed=N), and the
// track canvas keeps a draw log. The ports are registered before the app starts; the app's own
// lazy registrations leave registered ports alone.
import { Get } from '../../src/framework';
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

/** The newest frame of every track canvas: the log restarts at each clear. */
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
  if (type !== '2d' || !this.classList.contains('track-canvas') || !ctx) return ctx;
  if (!logged.has(this)) logged.set(this, logCanvas(ctx as object, frameLog as unknown as DrawEntry[]).canvas);
  return logged.get(this);
} as typeof HTMLCanvasElement.prototype.getContext;

(window as unknown as { vnkTest: unknown }).vnkTest = {
  setPermission: (kind: PermissionKind, status: PermissionStatus, onRequest?: PermissionStatus) => permissions.set(kind, status, onRequest ?? status),
  permissionCalls: () => permissions.calls.map((c) => ('kind' in c ? `${c.method} ${c.kind}` : c.method)),
  keepAliveCalls: () => keepAlive.calls.map((c) => c.method),
  keepAliveConfig: () => keepAlive.calls.find((c) => c.method === 'initialize'),
  keepAliveEnabled: () => keepAlive.enabled,
  drawLog: () => drawLog,
};

await import('../../src/main');
