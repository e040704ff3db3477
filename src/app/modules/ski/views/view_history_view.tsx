import { Constant } from '../../../../common/constant';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { popPage } from '../../../../common/pop_page';
import { useFind, useNotifier, useRoute } from '../../../../framework/react';
import { onTouchDown } from '../../../helper_views/touch_down';
import { ViewHistoryController } from '../controllers/view_history_controller';
import { _buildHighLevelChart } from './high_level_chart_view';
import { askRemarkName } from './rename_dialog';
import { TrackBody, TrackPage } from './track_common_view';
import './track_history.css';

async function rename(c: ViewHistoryController): Promise<void> {
  // nothing to rename until the file has been read
  const item = c.histItem;
  if (!item) return;
  const name = await askRemarkName(item);
  if (name !== undefined) await c.saveRemarkName(name);
}

function ViewHistoryAppBar({ c }: { c: ViewHistoryController }) {
  useNotifier(c);
  const route = useRoute();
  return (
    <div className="view-history-app-bar">
      <span className="history-back" style={{ color: '#fff' }} role="button" aria-label="返回" {...onTouchDown(() => popPage(route))}>
        ‹
      </span>
      <div className="view-history-titles">
        <img className="view-history-edit" src={Constant.iconEdit} width={24} height={24} alt="编辑备注" {...onTouchDown(() => void rename(c))} />
        <span className="view-history-title">{c.histItem?.getRemarkName() ?? ''}</span>
        <span className="view-history-time">{c.histItem?.timeStr ?? ''}</span>
      </div>
    </div>
  );
}

function buildTrackToolButtons({ c }: { c: ViewHistoryController }) {
  useNotifier(c);
  const icon = c.state === LevelChartActiveState.NORMAL ? Constant.iconView : Constant.iconViewEnable;
  return (
    <div className="view-history-toggle" role="button" aria-label="查看" {...onTouchDown(() => c.onViewClick())} style={{ margin: '8px 15px 8px 0', padding: 4, borderRadius: 6, background: '#272a2f', lineHeight: 0 }}>
      <img src={icon} width={28} height={28} alt="" draggable={false} />
    </div>
  );
}

/** One stored track: its path, the height chart and the figures of the whole run, a point or a section. */
export function ViewHistoryView() {
  const c = useFind(ViewHistoryController);
  const ToolButtons = buildTrackToolButtons;
  return (
    <div className="view-history-view" style={{ height: '100%' }}>
      <TrackPage appBar={<ViewHistoryAppBar c={c} />}>
        <TrackBody controller={c} toolButtons={<ToolButtons c={c} />} between={_buildHighLevelChart(c)} />
      </TrackPage>
    </div>
  );
}
