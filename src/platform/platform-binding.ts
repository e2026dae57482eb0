// How a platform seam gets its implementation; the next seams (map, location, camera, scanner) follow it.
// A seam module holds its interface, a Capacitor implementation (or the host's own plug-in through
// `registerPlugin`), a web implementation that runs in Chromium and an in-memory fake, and ends with:
//   const seam = defineSeam<Camera>({ native: () => new CapacitorCamera(), web: () => new WebCamera() });
//   export const camera = seam.get;     // callers: camera().takePhoto(…)
//   export const setCamera = seam.set;  // tests: setCamera(fake), afterwards setCamera(null)
// Name `plugin` when the native side is a host plug-in a build may lack; leave `native` out while there is
// none. Start-up calls `initPlatformBinding` once, the only place that asks Capacitor where the app runs;
// unbound (unit tests), every seam is its web one. Each is built on first use from that decision, so a
// seam module that loads with a lazy page (the map's) stays out of the first route.
import { Capacitor } from '@capacitor/core';

export interface SeamImplementations<T> {
  /** The device's implementation; without one the device uses the web implementation too. */
  native?: () => T;
  web: () => T;
  /** A host plug-in the native side needs: a device build without it gets the web implementation. */
  plugin?: string;
}

export interface Seam<T> {
  /** The implementation in use. */
  get(): T;
  /** Puts a test's own implementation in place; null goes back to the bound one. */
  set(impl: T | null): void;
}

interface Binding {
  native: boolean;
  hasPlugin(name: string): boolean;
}

let binding: Binding = { native: false, hasPlugin: () => false };
const unbinders = new Set<() => void>();

function choose<T>(impls: SeamImplementations<T>): T {
  const native =
    impls.native && binding.native && (impls.plugin === undefined || binding.hasPlugin(impls.plugin));
  return native ? impls.native!() : impls.web();
}

export function defineSeam<T>(impls: SeamImplementations<T>): Seam<T> {
  let current: T | null = null;
  unbinders.add(() => (current = null));
  return {
    get: () => (current ??= choose(impls)),
    set: (impl) => {
      current = impl;
    },
  };
}

/** Records where the app runs; a seam already built is built again from this on its next use. */
export function bindPlatform(native: boolean, hasPlugin: (name: string) => boolean = () => native): void {
  binding = { native, hasPlugin };
  for (const unbind of unbinders) unbind();
}

/** The start-up step. */
export function initPlatformBinding(): void {
  bindPlatform(Capacitor.isNativePlatform(), (name) => Capacitor.isPluginAvailable(name));
}
