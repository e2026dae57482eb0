// The map component a page embeds: the native map view in an element of its own. Every render after the
// first is a rebuild that sends the differences to the view.
import { useEffect, useRef, useState } from 'react';
import { log } from '../../core/log';
import { AMapWidgetState, type AMapWidgetParams } from './amap-widget-state';
import { recordDevicePixelRatio } from './marker-icon';
import './map-component.css';

export type { AMapWidgetParams } from './amap-widget-state';

export function AMapWidget(props: AMapWidgetParams) {
  const element = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new AMapWidgetState(props));
  const built = useRef(false);
  recordDevicePixelRatio(window.devicePixelRatio);

  useEffect(() => {
    if (built.current) state.update(props);
    built.current = true;
  });

  useEffect(() => {
    state.mount(element.current!).catch((e: unknown) => log.error('map view could not be created', e));
    return () => state.dispose();
  }, [state]);

  return <div ref={element} className="amap-widget" data-testid="amap-widget" />;
}
