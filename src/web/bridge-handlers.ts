// The app's own bridge handlers as start-up hands them to the bridge configuration, in their order. Each loads
// the handlers' code with the first message that asks for it: the photo, download and list code stays out of the
// pages before login.
import type { BridgeHandlerMap } from './dispatch-bridge-message';

export const APP_HANDLER_NAMES = [
  'openSelect',
  'selectLocation',
  'jumpTo',
  'downloadFile',
  'selectFacility',
  'toNamed',
  'toList',
  'pop',
] as const;

const load = () => import('./app-bridge-handlers').then((m) => m.appBridgeHandlers);

export const bridgeHandlers: BridgeHandlerMap = Object.fromEntries(
  APP_HANDLER_NAMES.map((name) => [name, async (data: unknown) => (await load())[name](data)]),
);
