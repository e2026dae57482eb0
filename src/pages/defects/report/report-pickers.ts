// The pages and the sheet the report form opens for its fields; each settles with the user's choice or null.
import { createElement } from 'react';
import { locationPickerRoute, type LocationPickerResult } from '../../../core/nav/app-routes';
import { openRoute, type PageEffects } from '../../../ui/page-effects';
import type { CascaderController, CascaderItem } from '../../../ui/pickers/cascader';
import type { PickedFacility } from '../../../ui/business/facility-picker/facility-picker-controller';
import type { TypePick } from '../type-pickers/type-picker-controller';

/** A facility as the form takes it from any of its sources; every key may be absent. */
export interface FacilitySelection {
  id?: string | null;
  contractId?: string | null;
  value?: string | null;
  typeId?: string | null;
  tag?: string | null;
  parentId?: string | null;
}

/**
 * The form gets its pickers through this interface, so tests can hand it ready answers without
 * opening a page.
 */
export interface ReportPickers {
  location(
    effects: PageEffects,
    at: { latitude: number; longitude: number; address: string },
  ): Promise<Partial<LocationPickerResult> | null>;
  facility(effects: PageEffects, latitude: number, longitude: number): Promise<FacilitySelection | null>;
  componentType(effects: PageEffects, typeId: string): Promise<TypePick | null>;
  diseaseType(effects: PageEffects, componentTypeValue: string): Promise<TypePick | null>;
  /** The confirmed node of the cascade, or null when it was cancelled. */
  component(tree: CascaderItem[], controller: CascaderController): Promise<CascaderItem | null>;
}

export const reportPickers: ReportPickers = {
  location: (effects, at) => openRoute(locationPickerRoute(at), effects),
  facility: async (effects, latitude, longitude) => {
    // Loaded on first use; the static imports from the picker modules are types only and pull in
    // no code.
    const m = await import('../../../ui/business/facility-picker/facility-picker-page');
    // push is handed over as a bare function, so it must work without being called on effects.
    const picked: PickedFacility | null = await m.openFacilityPicker(latitude, longitude, effects.push);
    return picked;
  },
  // The key typeId must match the argument name in typePickerKinds. Under another name, or with a
  // value that is no string, the page would query with an empty relation value.
  componentType: async (effects, typeId) => {
    const m = await import('../type-pickers/type-picker-page');
    return effects.push<TypePick>(createElement(m.BridgeListPage), {
      name: 'bridge_list',
      arguments: { typeId },
    });
  },
  // Here the matching argument name is componentTypeValue. The promise brings the map that the
  // picker page passes to pop.
  diseaseType: async (effects, componentTypeValue) => {
    const m = await import('../type-pickers/type-picker-page');
    return effects.push<TypePick>(createElement(m.DiseaseTypeListPage), {
      name: 'disease_type_list',
      arguments: { componentTypeValue },
    });
  },
  component: async (tree, controller) => {
    const m = await import('../../../ui/pickers/cascader-sheet');
    return new Promise((resolve) => {
      // Stays null unless a node is confirmed, so closing the sheet any other way yields null.
      let picked: CascaderItem | null = null;
      const handle = m.showCascaderSheet({
        title: '结构名称',
        items: tree,
        height: 380,
        controller,
        onConfirm: (_value, item) => (picked = item),
      });
      // Resolving here and not in onConfirm lets confirming and cancelling end the same way, once
      // the sheet's result has settled.
      void handle.result.then(() => resolve(picked));
    });
  },
};
