// Test page of the end-to-end build for the check pickers: opens the project and facility pickers for a
// contract and shows what came back, so a test reads the outcome on the page.
import { useState } from 'react';
import { popPage } from '../../core/nav/navigator';
import { encodeJson } from '../../model/json-decode';
import { buildAppBar } from '../../ui/app-bar';
import {
  openCheckPersonPicker,
  openQsFacilityPicker,
  openQsProjectPicker,
  showQsRectificationSheet,
} from '../../pages/qs/pickers';
import { colors } from '../../ui/colors';

const button = { margin: '16px 0 0 16px', padding: '10px 14px', fontSize: 16 } as const;

/**
 * The contract id goes to both the project and facility pickers and to the person picker, so one
 * page address sets up all of them. Without a checkId the 整改 button is not drawn, as its sheet
 * needs an existing check.
 */
export function QsPickersTestPage({ contractId, checkId }: { contractId: string; checkId: string | null }) {
  // All the buttons write to this one text, so it shows the answer that arrived last.
  const [result, setResult] = useState('');
  // The three person buttons differ only in the personType they send, 1 to 3. Of the people that
  // come back just the ids are printed, such as ["7","9"] for two people with those text ids, and
  // a missing answer is printed as null.
  return (
    <div style={{ background: colors.white, height: '100%' }}>
      {buildAppBar('检查选择测试', () => popPage())}
      <button
        style={button}
        onClick={() => void openQsProjectPicker(contractId).then((p) => setResult(encodeJson(p)))}
      >
        选择项目
      </button>
      <button
        style={button}
        onClick={() => void openQsFacilityPicker(contractId).then((f) => setResult(encodeJson(f)))}
      >
        选择设施
      </button>
      {[1, 2, 3].map((personType) => (
        <button
          key={personType}
          style={button}
          onClick={() =>
            void openCheckPersonPicker({
              checkLevel: '1',
              contractId,
              personType,
              checkType: ['1'],
              checkTarget: 1,
              facilityId: null,
            }).then((people) => setResult(encodeJson(people?.map((p) => p.id) ?? null)))
          }
        >
          人员{personType}
        </button>
      ))}
      {checkId !== null && (
        <button
          style={button}
          onClick={() => void showQsRectificationSheet(checkId).then((c) => setResult(encodeJson(c)))}
        >
          整改
        </button>
      )}
      <pre data-testid="result" style={{ margin: 16, whiteSpace: 'pre-wrap', fontSize: 13 }}>
        {result}
      </pre>
    </div>
  );
}
