// Picks the Capacitor implementations of the seams on a device; a browser keeps the web ones.
import { Capacitor } from '@capacitor/core';
import { CapacitorNativeChannel, setNativeChannel } from './native-channel';
import { CapacitorOrientationLock, setOrientationLock } from './orientation';
import { CapacitorStatusBar, setStatusBar } from './status-bar';
import { CapacitorBackButton, setBackButton } from './back-button';

export function initPlatformBinding(): void {
  if (!Capacitor.isNativePlatform()) return;
  if (Capacitor.isPluginAvailable('NativeChannel')) setNativeChannel(new CapacitorNativeChannel());
  setOrientationLock(new CapacitorOrientationLock());
  setStatusBar(new CapacitorStatusBar());
  setBackButton(new CapacitorBackButton());
}
