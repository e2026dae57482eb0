// The check pickers as the other check pages use them: the project and facility pickers (named pages),
// the person picker (pushed) and the rectification sheet.
import type { QsFacilityEntity, QsProjectEntity } from '../../../model/qs-check';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';

export { CheckPersonPicker, openCheckPersonPicker } from './check-person-picker';
export { type PersonPickerArgs, collectCheckedDeptNodes } from './check-person-picker-controller';
export { QsRectificationSheet, showQsRectificationSheet } from './qs-rectification-sheet';

/** "/qs/project" for a contract: the added project, or null. */
export function openQsProjectPicker(
  contractId: string,
  effects: PageEffects = pageEffects,
): Promise<QsProjectEntity | null> {
  return (
    effects.openNamed<QsProjectEntity>('/qs/project', { arguments: { contractId } }) ?? Promise.resolve(null)
  );
}

/** "/qsFacility" for a contract: the tapped facility (its name the row text), or null. */
export function openQsFacilityPicker(
  contractId: string | null,
  effects: PageEffects = pageEffects,
): Promise<QsFacilityEntity | null> {
  return (
    effects.openNamed<QsFacilityEntity>('/qsFacility', { arguments: { contractId } }) ?? Promise.resolve(null)
  );
}
