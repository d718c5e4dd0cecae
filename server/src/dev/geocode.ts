/**
 * Finds the known places around a point: each row gets its great-circle distance, rows beyond the
 * radius drop out, and the rest are sorted before the distance is discarded. A place exactly 50 km
 * away still counts.
 */
export const GEOCODE_RADIUS_KM = 50;

export interface Place {
  name: string;
  subLocality: string;
  locality: string;
}

function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root slightly above 1 for opposite points, where asin would give NaN.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** The seeded places within the radius, nearest first (an empty list far from all of them). */
export function reverseGeocode(
  rows: { name: string; sub_locality: string; locality: string; latitude: number; longitude: number }[],
  latitude: number,
  longitude: number,
): Place[] {
  return rows
    .map((row) => ({ row, km: distanceKm(latitude, longitude, row.latitude, row.longitude) }))
    .filter((entry) => entry.km <= GEOCODE_RADIUS_KM)
    .sort((a, b) => a.km - b.km)
    .map(({ row }) => ({ name: row.name, subLocality: row.sub_locality, locality: row.locality }));
}
