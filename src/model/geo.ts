// What counts as a position on the globe.

/** Both coordinates finite, the latitude within ±90 and the longitude within ±180 degrees. */
export function isOnGlobe(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
