import { Constant, cssColor } from '../../../../common/constant';
import { getTrackTextStyle, trackTextCss, TrackTextStyleEnum } from '../../../../common/track_text_style';
import { Get } from '../../../../framework';
import { useController, useFind, useObs } from '../../../../framework/react';
import { onTouchDown } from '../../../helper_views/touch_down';
import { SkiBinding } from '../bindings/ski_binding';
import { SkiController } from '../controllers/ski_controller';
import { GpsState } from '../models/gps_state';
import { TrackRecordView } from './track_record_view';
import { openHistoryList } from './open_history';

const openRecording = () => void Get.to(() => <TrackRecordView />, { binding: new SkiBinding() });

function InfoCell({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className="info-cell" style={{ width: 85, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <img src={icon} width={24} height={24} alt="" draggable={false} />
      <span style={{ fontSize: 14, color: '#666', marginTop: 4 }}>{label}</span>
      <span className="info-value" style={{ fontSize: 16, color: '#222', marginTop: 2 }}>
        {value}
      </span>
    </div>
  );
}

function Totals() {
  const c = useController(SkiController);
  const w = c.wholeSkiDisplay;
  const row = { display: 'flex', justifyContent: 'space-evenly' } as const;
  return (
    <>
      <div className="total-distance" style={{ height: 100, display: 'flex', alignItems: 'flex-end', justifyContent: 'center' }}>
        <span style={{ ...trackTextCss(getTrackTextStyle(TrackTextStyleEnum.MILEAGE_NUM)), lineHeight: 1 }}>{w.skiingWholeDistance}</span>
        <span style={{ fontSize: 24, marginLeft: 4 }}>km</span>
      </div>
      <div style={{ textAlign: 'center', ...trackTextCss(getTrackTextStyle(TrackTextStyleEnum.WHOLE_MILEAGE)) }}>{Get.tr('skiingWholeDistance')}</div>
      <div style={{ ...row, marginTop: 40 }}>
        <InfoCell icon={Constant.iconSkiingDays} label={Get.tr('skiingDays')} value={w.skiingDays} />
        <InfoCell icon={Constant.iconSkiingDuration} label={Get.tr('skiingDuration')} value={w.skiingDuration} />
        <InfoCell icon={Constant.iconSkiingHeight} label={Get.tr('skiingHeight')} value={w.skiingHeight} />
      </div>
      <div style={{ ...row, marginTop: 32 }}>
        <InfoCell icon={Constant.iconMaxSpeed} label={Get.tr('maxSpeed')} value={w.maxSpeed} />
        <InfoCell icon={Constant.iconMaxGradient} label={Get.tr('maxGradient')} value={w.maxGradient} />
        <InfoCell icon={Constant.iconMaxHeight} label={Get.tr('maxElevation')} value={w.maxElevation} />
      </div>
    </>
  );
}

/** GO: dark while the location permission is held (starts and opens the recording screen), red while not (asks again). */
function GoButton({ c }: { c: SkiController }) {
  const permitted = useObs(c.locationPermitted);
  const press = async (): Promise<void> => {
    if (!permitted) return c.checkPermission();
    if (await c.startRecord()) openRecording();
  };
  return (
    <button
      type="button"
      className="go-button"
      data-permitted={permitted}
      onClick={() => void press().catch((e: unknown) => console.error('GO failed', e))}
      style={{
        minWidth: 90,
        minHeight: 90,
        borderRadius: '50%',
        border: 'none',
        background: cssColor(permitted ? 0xff313438 : 0xffe57373),
        color: '#fff',
        boxShadow: '0 4px 8px rgba(0,0,0,0.3)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={{ fontSize: 36, lineHeight: 1 }}>{Get.tr('GO')}</span>
      <span style={{ fontSize: 14 }}>{Get.tr('begin')}</span>
    </button>
  );
}

const ringSize = 95;
const ringStroke = 10;

/** A full ring, 95 across, that fills in 2 s at every build; touching it opens the recording screen. */
function RecordingRing() {
  const r = (ringSize - ringStroke) / 2;
  const length = 2 * Math.PI * r;
  return (
    <div className="recording-ring" role="button" aria-label={Get.tr('recording')} {...onTouchDown(openRecording)} style={{ position: 'relative', width: ringSize, height: ringSize, cursor: 'pointer' }}>
      <svg width={ringSize} height={ringSize} style={{ position: 'absolute', inset: 0 }} aria-hidden>
        <circle cx={ringSize / 2} cy={ringSize / 2} r={r} fill="none" stroke="#d6d6d6" strokeWidth={ringStroke} />
        <circle
          key={Math.random()}
          cx={ringSize / 2}
          cy={ringSize / 2}
          r={r}
          fill="none"
          stroke="#313438"
          strokeWidth={ringStroke}
          strokeDasharray={length}
          strokeDashoffset={0}
          transform={`rotate(-90 ${ringSize / 2} ${ringSize / 2})`}
          style={{ animation: 'vnk-ring-fill 2000ms linear', ['--ring-length' as string]: `${length}` }}
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 18 }}>{Get.tr('recording')}</div>
      <style>{'@keyframes vnk-ring-fill { from { stroke-dashoffset: var(--ring-length); } to { stroke-dashoffset: 0; } }'}</style>
    </div>
  );
}

function RecordButton({ c }: { c: SkiController }) {
  const state = useObs(c.gpsState);
  console.log('get button view');
  return <div style={{ display: 'flex', justifyContent: 'center', marginTop: 32 }}>{state === GpsState.stopped ? <GoButton c={c} /> : <RecordingRing />}</div>;
}

/** The tracks tab and "/ski": all-time totals, GO or the recording ring, and the stored tracks. */
export function SkiView() {
  const c = useFind(SkiController);
  return (
    <div className="ski-view" style={{ width: '100%', height: '100%', overflowY: 'scroll', background: cssColor(Constant.backgroundColor), display: 'flex', flexDirection: 'column' }}>
      <div style={{ margin: 'auto 0', paddingBottom: 24 }}>
        <Totals />
        <RecordButton c={c} />
        <div style={{ margin: '23px 32px 0' }}>
          <button
            type="button"
            className="history-button"
            onClick={() => void openHistoryList(c)}
            style={{ width: '100%', borderRadius: 999, border: '1px solid #333', background: cssColor(Constant.backgroundColor), padding: '13px 110px', boxSizing: 'border-box', ...trackTextCss(getTrackTextStyle(TrackTextStyleEnum.BUTTON_HISTORY)), cursor: 'pointer' }}
          >
            {Get.tr('historyTrack')}
          </button>
        </div>
      </div>
    </div>
  );
}
