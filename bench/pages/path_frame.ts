// The path drawing of the open-a-run figure: the track screens' painter, size already known.
import { LinePainter2D } from '../../src/app/helper_views/line_painter_2d';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import type { GpsTrack } from '../../src/common/gps_track';

export const pathPainterName = 'LinePainter2D';

export function drawPath(track: GpsTrack, ctx: CanvasRenderingContext2D): void {
  const size = { width: 285, height: 300 };
  ctx.clearRect(0, 0, 285, 300);
  new LinePainter2D({
    state: LevelChartActiveState.NORMAL,
    selectIdx: -1,
    secStart: -1,
    secEnd: -1,
    startTagImg: undefined,
    stopTagImg: undefined,
    pointImg: undefined,
    track,
    sizeCallback: () => false,
    knownSize: size,
    log: () => undefined,
  }).paint(ctx, size);
}
