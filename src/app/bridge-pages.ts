// The pages the web bridge opens that live above it: the pickers at the current position and the work lists.
import type { BridgePages } from '../web/bridge-handlers';

export const appBridgePages: BridgePages = {
  selectLocation: async () => {
    const [{ currentPosition }, { openLocationPicker }] = await Promise.all([
      import('../map/current-position'),
      import('../map/views/location-picker/location-picker-page'),
    ]);
    return openLocationPicker({
      latitude: currentPosition.currentLatitude,
      longitude: currentPosition.currentLongitude,
      address: '',
    });
  },
  selectFacility: async () => {
    const [{ currentPosition }, { openFacilityPicker }] = await Promise.all([
      import('../map/current-position'),
      import('../ui/pickers/facility-picker-page'),
    ]);
    return openFacilityPicker(currentPosition.currentLatitude, currentPosition.currentLongitude);
  },
  openWorkList: async () => null,
};
