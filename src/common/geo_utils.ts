// Pure geometry and figure helpers shared by the track model, the track screens and the totals.

/** Metres. */
export type Metres = number;
/** Degrees of latitude or longitude. */
export type Degrees = number;
/** Height over horizontal distance; descent gradients are never negative. */
export type GradientRatio = number;

export interface CanvasSize {
  width: number;
  height: number;
}

export interface CanvasPoint {
  x: number;
  y: number;
}

/** Drawing centre as (longitude, latitude). */
export interface GeoCentre {
  lng: Degrees;
  lat: Degrees;
}

const earthRadius = 6378137;
const toRadians = Math.PI / 180;

/** Haversine distance on a sphere of radius 6378137 m. */
export function distanceBetween(lat1: Degrees, lon1: Degrees, lat2: Degrees, lon2: Degrees): Metres {
  return distanceWithCos(lat1, lon1, latitudeCos(lat1), lat2, lon2, latitudeCos(lat2));
}

/** distanceBetween with the cosines of both latitudes already known (batch passes cache them). */
export function distanceWithCos(lat1: Degrees, lon1: Degrees, cos1: number, lat2: Degrees, lon2: Degrees, cos2: number): Metres {
  const a = Math.sin(((lat2 - lat1) * toRadians) / 2) ** 2;
  const b = Math.sin(((lon2 - lon1) * toRadians) / 2) ** 2;
  // Rounding can push the sum a hair above 1 for antipodal points.
  return 2 * Math.asin(Math.sqrt(Math.min(1, a + b * cos1 * cos2))) * earthRadius;
}

/**
 * The cosine of a latitude, as the distance functions use it; also the ground length of one
 * degree of longitude relative to one of latitude there.
 */
export function latitudeCos(lat: Degrees): number {
  return Math.cos(lat * toRadians);
}

/**
 * Degrees text of a gradient, capped at 60.0°. An absent gradient, and the batch sentinel of
 * a track with fewer than two positions, show as "0°".
 */
export function getGradientStr(g: GradientRatio | undefined): string {
  if (g === undefined || !Number.isFinite(g) || g === noGradient) return '0°';
  const x = Math.min(Math.abs(g), 1.73);
  return `${((Math.atan(x) * 180) / Math.PI).toFixed(1)}°`;
}

/** Gauge fraction 0..1 of a gradient: tan 60° or steeper fills the gauge. */
export function getGradientProgress(g: GradientRatio | undefined): number {
  if (g === undefined || !Number.isFinite(g) || g === noGradient) return 0;
  const degrees = Math.min(60, (Math.atan(Math.abs(g)) * 180) / Math.PI);
  return degrees / 60;
}

/** The batch gradient pass leaves this when a track has fewer than two positions. */
export const noGradient = -99999.0;

/**
 * Canvas point of a position: north is up, and longitude differences shrink by the cosine of
 * the centre's latitude so that the path keeps its true shape.
 */
export function getTrackFixOffset(
  longitude: Degrees,
  latitude: Degrees,
  size: CanvasSize,
  centre: GeoCentre,
  scale: number,
): CanvasPoint {
  const k = latitudeCos(centre.lat);
  return {
    x: size.width / 2 + (longitude - centre.lng) * k * scale,
    y: size.height / 2 + (centre.lat - latitude) * scale,
  };
}
