import { Dialog } from 'antd-mobile';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { buildDataRow } from '../../../../common/circle_indicator';
import { Constant } from '../../../../common/constant';
import { Get } from '../../../../framework';
import { useController, useFind, useObs, useRoute } from '../../../../framework/react';
import { SkiBinding } from '../bindings/ski_binding';
import { SkiController } from '../controllers/ski_controller';
import { GpsState, TrackRecordButtonType, trackRecordButtonTypeName } from '../models/gps_state';
import { kmText, liveGauges } from './live_gauges';
import { SkiTrackView } from './ski_track_view';

const pageColour = '#313438';
const saveText = '是否确定结束本次记录';
const shortText = '滑行距离太短，本次记录不会保存';

type Choice = typeof TrackRecordButtonType.goon | typeof TrackRecordButtonType.stop;

function StopDialog({ text }: { text: string }) {
  const route = useRoute();
  return (
    <Dialog
      visible
      getContainer={null}
      className="stop-dialog"
      title={Get.tr('endNotify')}
      content={<div style={{ textAlign: 'center', fontSize: 14 }}>{text}</div>}
      actions={[
        [
          { key: 'end', text: Get.tr('end'), bold: true, style: { color: '#ff3b30' } },
          { key: 'goon', text: Get.tr('goon'), bold: true, style: { color: '#007aff' } },
        ],
      ]}
      onAction={(action) => route?.close((action.key === 'end' ? TrackRecordButtonType.stop : TrackRecordButtonType.goon) satisfies Choice)}
    />
  );
}

/** The press handling of the round buttons; stop asks first, with the save gate's text. */
async function onButtonPressed(c: SkiController, button: TrackRecordButtonType, closeScreen: () => void, asking: { current: boolean }): Promise<void> {
  console.log('on button pressed:' + trackRecordButtonTypeName(button));
  const text = c.tracker.canSave() ? saveText : shortText;
  if (button === TrackRecordButtonType.pause) return c.pauseRecord();
  if (button === TrackRecordButtonType.goon) return c.resumeRecord();
  // a second tap before the dialog is up must not open another one
  if (button !== TrackRecordButtonType.stop || !c.canStop || asking.current) return;
  asking.current = true;
  let choice: TrackRecordButtonType = TrackRecordButtonType.none;
  try {
    choice = (await Get.dialog<Choice>(() => <StopDialog text={text} />, { barrierDismissible: false })) ?? TrackRecordButtonType.none;
  } finally {
    asking.current = false;
  }
  if (choice === TrackRecordButtonType.goon) c.resumeRecord();
  if (choice === TrackRecordButtonType.stop) {
    c.stopRecord().catch((e: unknown) => console.error('stop failed', e));
    closeScreen();
  }
  console.log('has pressed');
}

function RoundButton({ icon, label, look, textColour, onPress, name }: { icon: string; label: string; look: CSSProperties; textColour: string; onPress: () => void; name: string }) {
  return (
    <button
      type="button"
      className={`record-button record-button-${name}`}
      onClick={onPress}
      style={{ minWidth: 95, minHeight: 95, borderRadius: '50%', border: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', ...look }}
    >
      <img src={icon} width={30} height={30} alt="" draggable={false} />
      <span style={{ fontSize: 16, color: textColour, marginTop: 4 }}>{label}</span>
    </button>
  );
}

function Buttons({ c, closeScreen }: { c: SkiController; closeScreen: () => void }) {
  const state = useObs(c.gpsState);
  const asking = useRef(false);
  const press = (b: TrackRecordButtonType) => () => void onButtonPressed(c, b, closeScreen, asking);
  if (state === GpsState.start) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <RoundButton name="pause" icon={Constant.iconPause} label={Get.tr('pause')} textColour="#000" look={{ background: '#fff', boxShadow: '0 3px 6px rgba(0,0,0,0.35)' }} onPress={press(TrackRecordButtonType.pause)} />
      </div>
    );
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'space-evenly' }}>
      <RoundButton name="goon" icon={Constant.iconContinue} label={Get.tr('goon')} textColour="#fff" look={{ background: 'linear-gradient(135deg, #4facfe, #1e5eff)' }} onPress={press(TrackRecordButtonType.goon)} />
      <RoundButton name="stop" icon={Constant.iconViewStop} label={Get.tr('stop')} textColour="#fff" look={{ background: 'linear-gradient(135deg, #ff7a7a, #e53935)' }} onPress={press(TrackRecordButtonType.stop)} />
    </div>
  );
}

function Figures() {
  const c = useController(SkiController);
  const gauges = liveGauges(c.tracker, 'newestFix');
  return (
    <>
      <div className="record-distance" style={{ height: 100, display: 'flex', alignItems: 'flex-end', justifyContent: 'center', color: '#fff' }}>
        <span style={{ fontSize: 72, lineHeight: 1 }}>{kmText(c.tracker)}</span>
        <span style={{ fontSize: 24, marginLeft: 4 }}>km</span>
      </div>
      <div style={{ textAlign: 'center', color: '#fff', fontSize: 20 }}>{Get.tr('skiingWholeDistance')}</div>
      <div className="record-gauges">
        <div style={{ marginTop: 30 }}>{buildDataRow(gauges.slice(0, 3))}</div>
        <div style={{ marginTop: 32 }}>{buildDataRow(gauges.slice(3, 6))}</div>
      </div>
    </>
  );
}

function AppBar({ children }: { children: ReactNode }) {
  return (
    <div className="record-app-bar" style={{ height: 48, display: 'flex', alignItems: 'center', justifyContent: 'space-between', background: pageColour, paddingTop: 'var(--safe-top, 0px)' }}>
      {children}
    </div>
  );
}

/** The recording screen: distance, six gauges, and pause, continue and stop. */
export function TrackRecordView() {
  const c = useFind(SkiController);
  const route = useRoute();
  const close = () => route?.close();
  return (
    <div className="track-record-view" style={{ width: '100%', height: '100%', background: pageColour, display: 'flex', flexDirection: 'column', overflowY: 'auto' }}>
      <AppBar>
        <button type="button" className="record-back" aria-label="返回" onClick={close} style={{ background: 'none', border: 'none', color: '#fff', fontSize: 24, width: 48, height: 48, cursor: 'pointer' }}>
          ←
        </button>
        <button
          type="button"
          className="record-map"
          aria-label="轨迹地图"
          onClick={() => void Get.to(() => <SkiTrackView />, { binding: new SkiBinding() })}
          style={{ background: 'none', border: 'none', width: 48, height: 48, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={Constant.iconTrackMap} alt="" draggable={false} style={{ width: 40, height: 40, transform: 'scale(0.6)' }} />
        </button>
      </AppBar>
      <Figures />
      <div style={{ marginTop: 60, paddingBottom: 24 }}>
        <Buttons c={c} closeScreen={close} />
      </div>
    </div>
  );
}
