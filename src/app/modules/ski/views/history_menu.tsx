import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { Constant } from '../../../../common/constant';
import { Get } from '../../../../framework';
import { useRoute, useTr } from '../../../../framework/react';
import { PopItemType } from '../models/history_item';
import type { MenuPlacement } from '../models/pop_menu_geometry';
import { CustomRoundedRectangleBorder } from './custom_rounded_rectangle_border';
import './track_history.css';

const doubleTapMs = 350;
/** Room around the menu for the arrow and the soft outline. */
const bleed = 10;

function getPopMenuItem(iconPath: string, label: string, type: PopItemType, pick: (t: PopItemType) => void) {
  return (
    <div className="history-menu-row" role="menuitem" data-type={type} onClick={() => pick(type)}>
      <img src={iconPath} alt="" draggable={false} />
      <span>{label}</span>
    </div>
  );
}

function HistoryMenu({ placement }: { placement: MenuPlacement }) {
  const t = useTr();
  const route = useRoute();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const { left, top, width, height, arrowX, arrowAtBottom } = placement;

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = 2;
    canvas.width = (width + 2 * bleed) * ratio;
    canvas.height = (height + 2 * bleed) * ratio;
    ctx.scale(ratio, ratio);
    const rect = { left: bleed, top: bleed, width, height };
    console.log('rect is  ', rect);
    new CustomRoundedRectangleBorder(arrowAtBottom, arrowX).paint(ctx, rect);
  }, [width, height, arrowX, arrowAtBottom]);

  // the second half of a double tap on the icon lands on the menu: it neither picks nor closes
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(true), doubleTapMs);
    return () => clearTimeout(timer);
  }, []);
  const pick = (type: PopItemType) => {
    if (settled) route?.close(type);
  };
  const outside = (e: MouseEvent) => {
    if (e.target === e.currentTarget && settled) route?.close();
  };
  return (
    <div className="history-menu-layer" onClick={outside}>
      <div className="history-menu" role="menu" data-arrow={arrowAtBottom ? 'bottom' : 'top'} data-settled={settled || undefined} style={{ left, top, width, height }}>
        <canvas ref={canvasRef} style={{ width: width + 2 * bleed, height: height + 2 * bleed }} />
        <div className="history-menu-rows">
          {getPopMenuItem(Constant.iconView, t('view'), PopItemType.view, pick)}
          <div className="history-menu-divider" />
          {getPopMenuItem(Constant.iconEdit, t('editRemark'), PopItemType.edit, pick)}
          <div className="history-menu-divider" />
          {getPopMenuItem(Constant.iconDelete, t('delete'), PopItemType.delete, pick)}
        </div>
      </div>
    </div>
  );
}

/** Opens a card's menu; answers the action chosen, or undefined when it was dismissed. */
export function showHistoryMenu(placement: MenuPlacement): Promise<PopItemType | undefined> {
  return Get.dialog<PopItemType>(() => <HistoryMenu placement={placement} />, { barrierDismissible: true });
}
