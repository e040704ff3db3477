// The path drawing of the open-a-run figure: the track screens' painter, size already known.
import { LinePainter2D } from '../../src/app/helper_views/line_painter_2d';
import { LevelChartActiveState } from '../../src/common/level_chart_active_state';
import type { GpsTrack } from '../../src/common/gps_track';

export const pathPainterName = 'LinePainter2D';

/** The size of the track screens' path canvas. */
export const pathSize = { width: 285, height: 300 };

/** The track screens' painter of the whole track in `state`, no section or point selected. */
export function painterOf(track: GpsTrack, state: LevelChartActiveState = LevelChartActiveState.SKIING): LinePainter2D {
  return new LinePainter2D({
    state,
    selectIdx: -1,
    secStart: -1,
    secEnd: -1,
    startTagImg: undefined,
    stopTagImg: undefined,
    pointImg: undefined,
    track,
    sizeCallback: () => false,
    knownSize: pathSize,
    log: () => undefined,
  });
}

export function drawPath(track: GpsTrack, ctx: CanvasRenderingContext2D): void {
  ctx.clearRect(0, 0, pathSize.width, pathSize.height);
  painterOf(track, LevelChartActiveState.NORMAL).paint(ctx, pathSize);
}
