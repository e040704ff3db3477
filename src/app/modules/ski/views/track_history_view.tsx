import { InfiniteScroll } from 'antd-mobile';
import { useEffect, useRef, type PointerEvent } from 'react';
import { Constant } from '../../../../common/constant';
import { popPage } from '../../../../common/pop_page';
import { screenMetrics } from '../../../../framework';
import { useController, useRoute, useTr } from '../../../../framework/react';
import { TrackHistoryController } from '../controllers/track_history_controller';
import { onTouchDown } from '../../../helper_views/touch_down';
import { PopItemType, type HistoryItem } from '../models/history_item';
import { placeMenu } from '../models/pop_menu_geometry';
import { showHistoryMenu } from './history_menu';
import { openHistoryView } from './open_history_view';
import { askRemarkName } from './rename_dialog';
import './track_history.css';

/** Window pixels to the logical pixels of the scaled layout. */
const logical = (v: number): number => v / (screenMetrics.value?.factor ?? 1);

let menuOpen = false;

/** A touch held this long on a card is a long press, not a tap. */
const longPressMs = 500;

/** The card's menu and what its choice does; a tap while a menu is open opens no second one. */
async function _showMenu(c: TrackHistoryController, item: HistoryItem, icon: HTMLElement): Promise<void> {
  if (menuOpen) return;
  menuOpen = true;
  try {
    await menuAction(c, item, icon);
  } finally {
    menuOpen = false;
  }
}

/** Where the icon stands in the screen's logical pixels, and the screen's logical size. */
function iconPlace(icon: HTMLElement): { x: number; y: number; width: number; screen: { width: number; height: number } } {
  const box = icon.getBoundingClientRect();
  // measured against the route's layer, which spans the scaled screen: both rectangles share
  // one coordinate space, whatever the zoom does to them
  const layer = icon.closest<HTMLElement>('.fw-route');
  const frame = layer?.getBoundingClientRect();
  if (!layer || !frame || frame.width === 0) {
    return { x: logical(box.left), y: logical(box.top), width: logical(box.width), screen: { width: 414, height: screenMetrics.value?.height ?? 736 } };
  }
  const k = layer.offsetWidth / frame.width;
  return { x: (box.left - frame.left) * k, y: (box.top - frame.top) * k, width: box.width * k, screen: { width: layer.offsetWidth, height: layer.offsetHeight } };
}

async function menuAction(c: TrackHistoryController, item: HistoryItem, icon: HTMLElement): Promise<void> {
  const { x, y, width, screen } = iconPlace(icon);
  console.log('show mnu:', c.pressX, c.pressY, x, y, screen.height);
  const choice = await showHistoryMenu(placeMenu({ x, y, width }, screen));
  switch (choice) {
    case PopItemType.view:
      void openHistoryView(item);
      break;
    case PopItemType.delete:
      await c.deleteOneHistory(item.time);
      break;
    case PopItemType.edit: {
      console.log('show dlg');
      const name = await askRemarkName(item);
      if (name !== undefined) await c.saveRemarkName(item.time, name);
      break;
    }
    default:
      break;
  }
}

function HistoryCard({ c, item }: { c: TrackHistoryController; item: HistoryItem }) {
  const menuIcon = useRef<HTMLDivElement>(null);
  // a long press only logs, whether the web view reports it (contextmenu) or not: the click
  // that ends the held touch opens nothing
  const press = useRef<{ timer: ReturnType<typeof setTimeout> | undefined; long: boolean }>({ timer: undefined, long: false });
  const endHold = () => {
    clearTimeout(press.current.timer);
    press.current.timer = undefined;
  };
  const longPress = () => {
    endHold();
    if (press.current.long) return;
    press.current.long = true;
    console.log('will pop up');
  };
  useEffect(() => endHold, []);
  const onDown = (e: PointerEvent) => {
    c.setPressPos(logical(e.clientX), logical(e.clientY));
    endHold();
    press.current.long = false;
    if (e.pointerType !== 'mouse' && e.isPrimary) press.current.timer = setTimeout(longPress, longPressMs);
  };
  return (
    <div
      className="history-card"
      data-save-name={item.saveName}
      onPointerDown={onDown}
      onPointerUp={endHold}
      onPointerCancel={endHold}
      onClick={() => {
        if (press.current.long) return;
        void openHistoryView(item);
      }}
      onContextMenu={(e) => {
        e.preventDefault();
        longPress();
      }}
    >
      <img src={Constant.imgSkiFacility} width={130} height={96} alt="" draggable={false} />
      <div className="history-card-info">
        <div className="history-card-name">{item.getRemarkName()}</div>
        <div className="history-card-time">{item.timeStr}</div>
        <div className="history-card-figures">
          <img src={Constant.iconMaxSpeed} width={10} height={8.5} alt="" />
          <span className="history-card-distance">{item.getDistanceStr()}km</span>
          <img src={Constant.iconSkiingDuration} width={10} height={8.5} alt="" />
          <span className="history-card-duration">{item.getUseTimeStr()}</span>
        </div>
      </div>
      <div
        className="history-card-more"
        role="button"
        aria-label="更多"
        onClick={(e) => {
          e.stopPropagation();
          if (menuIcon.current) void _showMenu(c, item, menuIcon.current);
        }}
      >
        <div ref={menuIcon} style={{ width: 18, height: 18 }}>
          <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden>
            {[3, 9, 15].map((cx) => (
              <circle key={cx} cx={cx} cy={9} r={1.8} fill="#666" />
            ))}
          </svg>
        </div>
      </div>
    </div>
  );
}

/** The stored tracks, newest first, 20 more at each pull past the end. */
export function TrackHistoryView() {
  const c = useController(TrackHistoryController);
  const t = useTr();
  const route = useRoute();
  console.log('build context');
  return (
    <div className="history-page track-history-view">
      <div className="history-app-bar">
        <span className="history-back" role="button" aria-label="返回" {...onTouchDown(() => popPage(route))}>
          ‹
        </span>
        <span>{t('historyTrack')}</span>
      </div>
      <div className="history-list">
        {c.items.map((item) => (
          <HistoryCard key={item.path} c={c} item={item} />
        ))}
        {c.hasMore !== undefined && (
          <InfiniteScroll
            hasMore={c.hasMore}
            loadMore={async () => {
              console.log('im in onload:');
              await c.loadOnce({ finishLoad: () => undefined });
            }}
          />
        )}
      </div>
    </div>
  );
}
