// What a scanned text leads to. The system prints "kind:id" codes on its own objects; anything else is shown
// as it was read.

export type ScanAction =
  | { kind: 'ignore' }
  /** ScanResultPage in place of the scan page. */
  | { kind: 'showText'; text: string }
  | { kind: 'car'; carId: string }
  | { kind: 'camera'; code: string }
  | { kind: 'component'; componentId: string; facilityId: string; latitude: number; longitude: number }
  | { kind: 'toast'; text: string }
  /** A facility code: nothing happens, scanning goes on. */
  | { kind: 'nothing' };

export interface ScanContext {
  dialogOpen: boolean;
  hasPermission(key: string): boolean;
  latitude: number;
  longitude: number;
}

/** Case-sensitive, at the very start of the text. */
const systemCodePrefix = /^(car|facility|camera|component):/;

export function handleScanResult(text: string | null | undefined, ctx: ScanContext): ScanAction {
  if (ctx.dialogOpen) return { kind: 'ignore' };
  if (text === null || text === undefined || text === '') return { kind: 'ignore' };
  if (!systemCodePrefix.test(text)) return { kind: 'showText', text };
  const parts = text.split(':');
  switch (parts[0]) {
    case 'car':
      return parts.length === 2 ? { kind: 'car', carId: parts[1] } : { kind: 'showText', text };
    case 'camera':
      return parts.length === 2 && parts[1] !== ''
        ? { kind: 'camera', code: parts[1] }
        : { kind: 'showText', text };
    case 'component': {
      // The permission comes before the form of the code.
      if (!ctx.hasPermission('report_disease')) return { kind: 'toast', text: '无上报病害权限' };
      if (parts.length !== 3 || parts[1] === '' || parts[2] === '') return { kind: 'showText', text };
      if (ctx.latitude === 0 || ctx.longitude === 0) return { kind: 'toast', text: '获取定位失败,请先打卡' };
      return {
        kind: 'component',
        componentId: parts[1],
        facilityId: parts[2],
        latitude: ctx.latitude,
        longitude: ctx.longitude,
      };
    }
    default:
      return { kind: 'nothing' };
  }
}
