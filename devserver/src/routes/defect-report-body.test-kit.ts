// A defect report a real client would send in "wz": a seeded bridge, its first component and a stored photo.
import { defectStore } from '../stores/defects';
import { componentNodes, facilityStore, type Component } from '../stores/facilities';
import type { DevState } from '../state';

/**
 * Facility, contract, position and component are taken from the same seeded bridge because the
 * report route checks them against each other. The fields of over are spread last and win, so a
 * test can break one value and keep the rest acceptable.
 */
export function defectReportBody(
  state: DevState,
  over: Record<string, unknown> = {},
): Record<string, unknown> {
  const store = facilityStore(state, 'wz');
  // The report route asks for a component when the tag contains "2", so such a facility is picked.
  const bridge = store.facilities.find((f) => (f.tag ?? '').includes('2'))!;
  const component = componentNodes(store, bridge.id!).flatMap((n) => (n.data ?? []) as Component[])[0];
  // The copy's id is cleared below, so the route gives the photo a new one.
  const seeded = defectStore(state, 'wz').defects[0].diseasePhoto![0] as Record<string, unknown>;
  return {
    address: '测试位置',
    beforePhotos: [{ ...seeded, id: undefined }],
    urgencyDegree: 1,
    diseaseSource: 1,
    diseaseType: '20101',
    componentType: '201',
    diseaseRange: '2.5',
    diseaseRangeUnit: '1',
    facilityId: bridge.id,
    contractId: bridge.contractId,
    latitude: bridge.latitude,
    longitude: bridge.longitude,
    reportTime: '2026-12-26 10:00:00',
    specAction: '1',
    componentId: component.id,
    ...over,
  };
}
