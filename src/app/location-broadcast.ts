// Address broadcasts of the native host become LocationTextEvents on the app bus.
import { nativeChannel as selectedChannel, type NativeChannel } from '../platform/native-channel';
import { appEventBus, LocationTextEvent, type EventBus } from '../core/event-bus';
import { log } from '../core/log';

/** The address as pages show it: the city prefix the host adds is dropped wherever it occurs. */
export function stripCityPrefix(text: string): string {
  return text.replaceAll('广东省深圳市', '');
}

/** Listens for the whole run; returns the function that stops listening. */
export function listenLocationBroadcast(
  channel: NativeChannel = selectedChannel(),
  bus: EventBus = appEventBus,
): () => void {
  return channel.onLocationInfo((event) => {
    log.info(`LocationPage Broadcast:${String(event)}`);
    bus.fire(new LocationTextEvent(stripCityPrefix(String(event))));
  });
}
