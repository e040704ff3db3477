import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { decimalText } from '../../../../common/decimal_text';
import { buildDataRow, type CircleIndicatorInfo } from '../../../../common/circle_indicator';
import { Constant, cssColor } from '../../../../common/constant';
import { LevelChartActiveState } from '../../../../common/level_chart_active_state';
import { tr } from '../../../../framework';
import { useNotifier, useScreenMetrics } from '../../../../framework/react';
import { pixelsPerCssPixel } from '../../../../platform/display/pixel_ratio';
import { LinePainter2D, type PainterCanvas } from '../../../helper_views/line_painter_2d';
import { PathLayer } from '../../../helper_views/path_layer';
import type { TrackCommonController } from '../controllers/track_common_controller';

export const canvasSize = { width: 285, height: 300 } as const;
/**
 * How far a mark reaches past its position: the tag 18 each side and up to 34 above, the dot 6
 * below; with a pixel to spare. The marks are drawn on a layer this much larger than the path
 * area, so a mark at its edge is drawn whole and the path stays where it is.
 */
const markReach = { left: 19, right: 19, top: 35, bottom: 7 } as const;
const rowMargins = [20, 32, 32] as const;

/**
 * The path area: a new painter at every rebuild of the controller. A rebuild that changes
 * nothing the painter reads (a tick without a fix) reuses the painter and the drawn canvas, which
 * holds the same picture. While recording, the path stays drawn on a kept layer: a fix projects
 * and strokes only its own stretch, however long the day.
 */
export function TrackPath({ controller }: { controller: TrackCommonController }) {
  useNotifier(controller);
  const metrics = useScreenMetrics();
  const ref = useRef<HTMLCanvasElement>(null);
  const marksRef = useRef<HTMLCanvasElement>(null);
  const c = controller;
  const t = c.tracker;
  const keptRef = useRef<PathLayer | undefined>(undefined);
  const kept = c.state === LevelChartActiveState.SKIING ? (keptRef.current ??= new PathLayer(() => makeKeptCanvas())) : undefined;
  const painter = useMemo(
    () =>
      new LinePainter2D({
        state: c.state,
        selectIdx: c.selectIdx,
        secStart: c.secStart,
        secEnd: c.secEnd,
        startTagImg: c.startTagImg,
        stopTagImg: c.stopTagImg,
        pointImg: c.pointImg,
        track: t,
        sizeCallback: (size) => c.setLinePainterSize(size),
        knownSize: c.linePainterSize,
        layer: kept,
      }),
    [kept, c, c.state, c.selectIdx, c.secStart, c.secEnd, c.startTagImg, c.stopTagImg, c.pointImg, t, t.positions.length, t.center?.lng, t.center?.lat, t.scale, c.linePainterSize],
  );
  const ratio = pixelsPerCssPixel() * (metrics?.factor ?? 1);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    const layer = marksRef.current;
    const marks = layer?.getContext('2d');
    if (!canvas || !ctx || !layer || !marks) return;
    const fit = (el: HTMLCanvasElement, width: number, height: number) => {
      const w = Math.round(width * ratio);
      const h = Math.round(height * ratio);
      if (el.width !== w) el.width = w;
      if (el.height !== h) el.height = h;
    };
    fit(canvas, canvasSize.width, canvasSize.height);
    fit(layer, canvasSize.width + markReach.left + markReach.right, canvasSize.height + markReach.top + markReach.bottom);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    marks.setTransform(1, 0, 0, 1, 0, 0);
    marks.clearRect(0, 0, layer.width, layer.height);
    marks.setTransform(ratio, 0, 0, ratio, markReach.left * ratio, markReach.top * ratio);
    kept?.fit(canvas.width, canvas.height, ratio);
    painter.paint(ctx as unknown as PainterCanvas, { width: canvasSize.width, height: canvasSize.height }, marks as unknown as PainterCanvas);
  }, [painter, ratio, kept]);
  return (
    <div
      className="track-path"
      style={{ position: 'relative', margin: '60px 66px 0 63px', width: canvasSize.width, height: canvasSize.height, touchAction: 'none' }}
      onTouchStart={(e) => {
        if (e.touches.length >= 2) c.scaleStart(e);
      }}
      onTouchMove={(e) => {
        if (e.touches.length >= 2) c.scaleScale();
      }}
    >
      <canvas ref={ref} className="track-canvas" style={{ width: canvasSize.width, height: canvasSize.height, display: 'block' }} />
      <canvas
        ref={marksRef}
        className="track-marks"
        style={{
          position: 'absolute',
          left: -markReach.left,
          top: -markReach.top,
          width: canvasSize.width + markReach.left + markReach.right,
          height: canvasSize.height + markReach.top + markReach.bottom,
          pointerEvents: 'none',
        }}
      />
    </div>
  );
}

function makeKeptCanvas(): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.className = 'track-layer';
  return canvas;
}

/** Rows of three gauges with top margins 20, 32, 32; an absent list is an empty column. */
export function getDataAna(infos: readonly CircleIndicatorInfo[] | undefined): ReactNode {
  const rows: CircleIndicatorInfo[][] = [];
  for (let i = 0; i < (infos?.length ?? 0); i += 3) rows.push(infos!.slice(i, i + 3));
  return (
    <div className="data-ana" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {rows.slice(0, rowMargins.length).map((row, i) => (
        <div key={i} style={{ marginTop: rowMargins[i] }}>
          {buildDataRow(row)}
        </div>
      ))}
    </div>
  );
}

/** The nine whole-track gauges. */
export function getNormalDataAna(controller: TrackCommonController): ReactNode {
  const t = controller.tracker;
  return getDataAna([
    { label: tr('cumulativeDistance'), value: t.getDisStr(), percent: t.getDisProgress(), color: 0xff00ff00 },
    { label: tr('useTime'), value: t.getDurationStrMin(), percent: t.getDurationProgress(), color: 0xff7462fe },
    { label: tr('maxSpeed'), value: t.getMaxSpeedStr(), percent: t.getMaxSpeedProgress(), color: 0xfffb8488 },
    { label: tr('averageGradient'), value: t.getAverageGradientStr(), percent: t.getAverageGradientProgress(), color: 0xfffacd89 },
    { label: tr('maxGradient'), value: t.getMaxGradientStr(), percent: t.getMaxGradientProgress(), color: 0xff00a0e9 },
    { label: tr('averageTemperature'), value: t.getAverTempStr(), percent: t.getAverTempProcess(), color: 0xfffff100 },
    { label: tr('maxElevation'), value: t.getMaxElevationStr(), percent: t.getMaxElevationProgress(), color: 0xffe4007f },
    { label: tr('minGradient'), value: t.getMinElevationStr(), percent: t.getMinElevationProgress(), color: 0xff00ffff },
    { label: tr('dropHeight'), value: t.getDropHeightStr(), percent: t.getDropHeightProgress(), color: 0xff43b76c },
  ]);
}

/** The gauges of the current display state (nothing while recording: the live map brings its own). */
export function buildDataAnalyse(controller: TrackCommonController): ReactNode {
  switch (controller.state) {
    case LevelChartActiveState.NORMAL:
      return getNormalDataAna(controller);
    case LevelChartActiveState.POINT:
      return getDataAna(controller.pointDataAnas);
    case LevelChartActiveState.SECTION:
      return getDataAna(controller.secDataAnas);
    case LevelChartActiveState.SKIING:
      return null;
  }
}

function DataBoxContent({ controller, content }: { controller: TrackCommonController; content: (c: TrackCommonController) => ReactNode }) {
  useNotifier(controller);
  return <>{content(controller)}</>;
}

/** The dark box of gauges, 386 wide and the controller's data-box height. */
export function DataBox({ controller, content = buildDataAnalyse }: { controller: TrackCommonController; content?: (c: TrackCommonController) => ReactNode }) {
  return (
    <div
      className="data-box"
      style={{
        width: 386,
        height: controller.dataAnalyseHeight,
        margin: '0 15.83px 34px 12.17px',
        background: cssColor(0xff272a2f),
        borderRadius: 6,
        display: 'flex',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <DataBoxContent controller={controller} content={content} />
    </div>
  );
}

export interface TrackBodyProps {
  controller: TrackCommonController;
  /** The row of tool buttons, aligned to the right end; empty in the base. */
  toolButtons?: ReactNode;
  /** What sits between the tool buttons and the data box (the stored-track view's height chart). */
  between?: ReactNode;
  /** The data box's content; the base shows the gauges of the display state. */
  dataAnalyse?: (c: TrackCommonController) => ReactNode;
}

/** The body both track screens show under their own title bar: path, tool buttons, data box. */
export function TrackBody({ controller, toolButtons, between, dataAnalyse }: TrackBodyProps) {
  useEffect(() => {
    console.log('height:' + decimalText(controller.dataAnalyseHeight));
  });
  return (
    <div
      className="track-body"
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        backgroundImage: `url("${Constant.imgPath}ski_mountain.jpeg")`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
      }}
    >
      <TrackPath controller={controller} />
      <div className="track-tool-buttons" style={{ display: 'flex', justifyContent: 'flex-end' }}>
        {toolButtons}
      </div>
      {between}
      <DataBox controller={controller} content={dataAnalyse} />
    </div>
  );
}

/** The page of a track screen: the track-view background, a title bar and the body. */
export function TrackPage({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  return (
    <div className="track-page" style={{ width: '100%', height: '100%', display: 'flex', flexDirection: 'column', background: cssColor(Constant.trackViewBackColor), color: '#fff' }}>
      {appBar}
      {children}
    </div>
  );
}
