// The path drawing of the open-a-run figure.
import type { GpsTrack } from '../../src/common/gps_track';
import { getTrackFixOffset } from '../../src/common/geo_utils';

export const pathPainterName = 'plain polyline';

export function drawPath(track: GpsTrack, ctx: CanvasRenderingContext2D): void {
  const size = { width: 285, height: 300 };
  const centre = track.center;
  if (!centre) return;
  ctx.clearRect(0, 0, 285, 300);
  ctx.strokeStyle = '#18a0d1';
  ctx.lineWidth = 5;
  ctx.beginPath();
  track.positions.forEach((p, i) => {
    const o = getTrackFixOffset(p.longitude, p.latitude, size, centre, track.scale);
    if (i === 0) ctx.moveTo(o.x, o.y);
    else ctx.lineTo(o.x, o.y);
  });
  ctx.stroke();
}
