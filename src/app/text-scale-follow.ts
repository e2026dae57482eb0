// The phone's font size reaches the app: read at start-up and each time the app is back in the foreground
// (the user may have changed it in the system settings meanwhile), kept in `mediaState` and written as the
// root's text scale, which every text size of the design units multiplies by.
import { autorun } from 'mobx';
import { log } from '../core/log';
import { appLifecycle, type AppLifecycle } from '../platform/app-lifecycle';
import { textScaleSource, type TextScaleSource } from '../platform/text-scale';
import { mediaState } from '../ui/media-query';

export const textScaleProperty = '--app-text-scale';

export function followTextScale(
  source: TextScaleSource = textScaleSource(),
  lifecycle: AppLifecycle = appLifecycle(),
  root: HTMLElement = document.documentElement,
): () => void {
  let latest = 0;
  const read = () => {
    const ask = ++latest;
    source.read().then(
      (f) => {
        // An older read answering late must not undo a newer one.
        if (ask === latest) mediaState.setTextScale(f);
      },
      (err: unknown) => log.failure('text scale', err),
    );
  };
  const stopWriting = autorun(() => root.style.setProperty(textScaleProperty, String(mediaState.textScale)));
  const stopListening = lifecycle.listen((state) => {
    if (state === 'resumed') read();
  });
  read();
  return () => {
    latest += 1;
    stopListening();
    stopWriting();
  };
}
