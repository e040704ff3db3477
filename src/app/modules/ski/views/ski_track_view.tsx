import { useEffect } from 'react';
import { Get } from '../../../../framework';
import { useController, useFind } from '../../../../framework/react';
import { onTouchDown } from '../../../helper_views/touch_down';
import { SkiController } from '../controllers/ski_controller';
import { getDataAna, TrackBody, TrackPage } from './track_common_view';
import { kmText, liveGauges } from './live_gauges';

function Title() {
  const c = useController(SkiController);
  return <span className="ski-track-title">{`${Get.tr('skiingDistance')}${kmText(c.tracker)}km`}</span>;
}

/** The live track map of a recording: the whole path with the skiing mark, and six live gauges. */
export function SkiTrackView() {
  const c = useFind(SkiController);
  useEffect(() => c.onTrackMapOpened(), [c]);
  return (
    <TrackPage
      appBar={
        <div className="ski-track-bar" style={{ height: 48, display: 'flex', alignItems: 'center', background: 'transparent', paddingTop: 'var(--safe-top, 0px)', fontSize: 17 }}>
          <div className="back-chevron tap-down tap-right" role="button" aria-label="返回" {...onTouchDown(() => Get.back())} style={{ width: 48, height: 48, display: 'flex', alignItems: 'center', justifyContent: 'center', fontSize: 26, cursor: 'pointer' }}>
            ‹
          </div>
          <div style={{ flex: 1, textAlign: 'center', marginRight: 48 }}>
            <Title />
          </div>
        </div>
      }
    >
      <TrackBody controller={c} dataAnalyse={(ctl) => getDataAna(liveGauges(ctl.tracker, 'smoothed'))} />
    </TrackPage>
  );
}
