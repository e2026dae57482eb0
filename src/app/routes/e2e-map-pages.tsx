// The map pages as the forms and map pages open them, for the end-to-end build only.
import { useState } from 'react';
import { encodeJson } from '../../model/json-decode';
import { locationPickerRoute, mapSearchRoute } from '../../core/nav/app-routes';
import { openRoute } from '../../ui/page-effects';
import { colors } from '../../ui/colors';

/**
 * Both buttons write to the one result line once the opened route's promise resolves. The picker
 * is given 0, 0 and an empty address, so no real position is needed to open it.
 */
export function MapHarnessPage() {
  const [result, setResult] = useState('');
  // A null answer prints "(none)", which tells it apart from the empty line shown before any page
  // has answered.
  const show = (r: unknown) => setResult(r === null ? '(none)' : encodeJson(r));
  return (
    <div style={{ padding: 16, background: colors.white, position: 'absolute', inset: 0 }}>
      <h1 style={{ fontSize: 18 }}>地图页面</h1>
      <button
        onClick={() =>
          void openRoute(locationPickerRoute({ latitude: 0, longitude: 0, address: '' })).then(show)
        }
      >
        选择位置
      </button>{' '}
      <button
        onClick={() =>
          void openRoute(mapSearchRoute({ hint: '请输入设施名称', layer: 0, facilityType: '' })).then(show)
        }
      >
        搜索设施
      </button>
      <pre data-testid="map-result" style={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
        {result}
      </pre>
    </div>
  );
}
