// The current position as the scan page reads it: the map layer owns it and hands it in at start-up.

export interface ScanPosition {
  latitude: number;
  longitude: number;
}

let source: () => ScanPosition = () => ({ latitude: 0, longitude: 0 });

/** Until start-up hands in the source, the position reads 0, 0. */
export function setScanPositionSource(fn: () => ScanPosition): void {
  source = fn;
}

export function scanPosition(): ScanPosition {
  return source();
}
