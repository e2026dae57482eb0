// Where the defect pages send a tap on a defect's position: the map navigation sheet, with the position
// unconverted.
import { openDiseaseMapNavigation } from '../../ui/map-navigation';
import type { PageEffects } from '../../ui/page-effects';

export type OpenDiseaseNavigation = (
  effects: PageEffects,
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  title: string,
) => void;

export const openDiseaseNavigation: OpenDiseaseNavigation = (_effects, latitude, longitude, title) =>
  void openDiseaseMapNavigation(latitude, longitude, title);
