// What the scan pages reach outside the shared layer: the menu permissions, the current position (the map
// layer's, handed in at start-up) and the user.
import { log } from '../../core/log';
import { sessionState } from '../../core/session-state';
import type { Int } from '../../model/schema';
import { qrScanner, type QrScanner } from '../../platform/qr-scanner';
import { isDialogOpen } from '../../ui/overlay';
import { checkPermission } from '../../ui/permission';
import { kitScanDialogs, type ScanDialogs } from './scan-dialogs';
import { scanPosition, type ScanPosition } from './scan-position';

export interface ScanServices {
  scanner(): QrScanner;
  dialogs: ScanDialogs;
  hasPermission(key: string): boolean;
  position(): ScanPosition;
  currentUserId(): Int | null;
  /** Any dialog of the app is open (the scan page's own ones count as well). */
  isDialogOpen(): boolean;
  log(line: string): void;
}

export const appScanServices: ScanServices = {
  scanner: qrScanner,
  dialogs: kitScanDialogs,
  hasPermission: checkPermission,
  position: scanPosition,
  currentUserId: () => sessionState.currentUser?.id ?? null,
  isDialogOpen,
  log: (line) => log.info(line),
};
