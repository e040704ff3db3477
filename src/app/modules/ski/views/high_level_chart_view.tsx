import { useLayoutEffect, useRef, type PointerEvent } from 'react';
import { HighLevelChart } from '../../../helper_views/high_level_chart';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { screenMetrics } from '../../../../framework';
import { useNotifier } from '../../../../framework/react';
import { pixelsPerCssPixel } from '../../../../platform/display/pixel_ratio';
import type { ViewHistoryController } from '../controllers/view_history_controller';

const chartHeight = 300;
/** 414 less the box's outer margins (12, 15) and its inner margin (6 each side). */
const chartWidth = 414 - 12 - 15 - 12;

interface Pointers {
  down: Map<number, { x: number; y: number }>;
  span: number;
}

/**
 * The height chart of the stored-track view: hidden in the whole-track mode, else a dark box with
 * a painter made anew at each rebuild. A touch-down is a tap on the chart and the start of a
 * gesture at once, so a press on a handle that never moves still switches to the section.
 */
function HighLevelChartPart({ c }: { c: ViewHistoryController }) {
  useNotifier(c);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pointers = useRef<Pointers>({ down: new Map(), span: 0 });
  const hidden = c.state === LevelChartActiveState.NORMAL;

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (hidden || !canvas || !ctx) return;
    const ratio = (screenMetrics.value?.factor ?? 1) * pixelsPerCssPixel();
    const w = Math.round(chartWidth * ratio);
    const h = Math.round(chartHeight * ratio);
    if (canvas.width !== w || canvas.height !== h) {
      canvas.width = w;
      canvas.height = h;
    }
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, chartWidth, chartHeight);
    const images = {
      secDisableImg: c.secDisableImg,
      secEnableImg: c.secEnableImg,
      pointEnableImg: c.pointEnableImg,
      pointDisableImg: c.pointDisableImg,
    };
    new HighLevelChart(c, c.selectIdx, c.secStart, c.secEnd, c.tracker, c.realScale, c.realScaleOff, c.state, images).paint(ctx, {
      width: chartWidth,
      height: chartHeight,
    });
  });

  const local = (e: PointerEvent) => {
    const box = e.currentTarget.getBoundingClientRect();
    const k = box.width > 0 ? chartWidth / box.width : 1;
    return { x: (e.clientX - box.left) * k, y: (e.clientY - box.top) * k };
  };
  const focal = () => {
    const ps = [...pointers.current.down.values()];
    const x = ps.reduce((s, p) => s + p.x, 0) / ps.length;
    const y = ps.reduce((s, p) => s + p.y, 0) / ps.length;
    return { x, y, span: ps.length >= 2 ? Math.abs(ps[0]!.x - ps[1]!.x) : 0 };
  };
  const restart = () => {
    const f = focal();
    pointers.current.span = f.span;
    c.chartScaleStart({ focalX: f.x, focalY: f.y });
  };
  const onDown = (e: PointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.down.set(e.pointerId, p);
    if (pointers.current.down.size === 1) c.onClick(p);
    restart();
  };
  const onMove = (e: PointerEvent) => {
    if (!pointers.current.down.has(e.pointerId)) return;
    pointers.current.down.set(e.pointerId, local(e));
    const f = focal();
    const start = pointers.current.span;
    const h = start > 0 && f.span > 0 ? f.span / start : 1;
    c.chartScale({ focalX: f.x, horizontalScale: h });
  };
  const onUp = (e: PointerEvent) => {
    if (!pointers.current.down.delete(e.pointerId)) return;
    if (pointers.current.down.size > 0) restart();
  };

  if (hidden) return null;
  return (
    <div className="history-chart-box" style={{ margin: '0 15px 10px 12px', padding: 6, borderRadius: 6, background: '#272a2f' }}>
      <canvas
        ref={canvasRef}
        className="history-chart"
        data-state={c.state}
        style={{ width: chartWidth, height: chartHeight, display: 'block', touchAction: 'none' }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
      />
    </div>
  );
}

export function _buildHighLevelChart(c: ViewHistoryController) {
  return <HighLevelChartPart c={c} />;
}
