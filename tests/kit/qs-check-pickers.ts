// A stand-in for the check person picker and the rectification sheet: records how they were opened and
// answers with scripted results (null, as a page left without a choice, when none is scripted).
import type { CheckPersonPickerArgs, QsCheckPickers } from '../../src/pages/qs/check-pickers';
import type { QsCheckContentEntity } from '../../src/model/qs-check';
import type { SelectPersonEntity } from '../../src/model/qs-form';

export interface FakeQsCheckPickers extends QsCheckPickers {
  readonly personCalls: CheckPersonPickerArgs[];
  readonly rectifyCalls: string[];
  personResults: (SelectPersonEntity[] | null)[];
  rectifyResults: (QsCheckContentEntity[] | null)[];
}

export function fakeQsCheckPickers(): FakeQsCheckPickers {
  const f: FakeQsCheckPickers = {
    personCalls: [],
    rectifyCalls: [],
    personResults: [],
    rectifyResults: [],
    pickPersons: async (args) => {
      f.personCalls.push(args);
      return f.personResults.shift() ?? null;
    },
    rectify: async (checkId) => {
      f.rectifyCalls.push(checkId);
      return f.rectifyResults.shift() ?? null;
    },
  };
  return f;
}
