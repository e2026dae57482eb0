// Where the defect pages send a tap on a defect's position. The map navigation sheet of the work orders
// takes this place once it is there; until then the user hears there is no map app to use.
import type { PageEffects } from '../../ui/page-effects';

export type OpenDiseaseNavigation = (
  effects: PageEffects,
  latitude: string | null | undefined,
  longitude: string | null | undefined,
  title: string,
) => void;

export const openDiseaseNavigation: OpenDiseaseNavigation = (effects) => effects.toast('暂无地图可用');
