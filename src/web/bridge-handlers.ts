// The app's own bridge handlers (openSelect, selectLocation, jumpTo, downloadFile, selectFacility, toNamed,
// toList, pop), offered by every web container page over the default handlers. Each is added here, in that
// order, as the pages it opens are built; start-up hands this map to the bridge configuration.
import type { BridgeHandlerMap } from './dispatch-bridge-message';

export const bridgeHandlers: BridgeHandlerMap = {};
