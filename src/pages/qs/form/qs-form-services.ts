// What the check form needs of the app beyond its calls and effects, and what its pickers take and give.
import type { FormTreeEntity, SelectPersonEntity } from '../../../model/qs-form';
import type { guardLeaving } from '../../../ui/leave-guard';
import type { PageEffects } from '../../../ui/page-effects';
import type { CheckPersonPickerArgs } from '../check-pickers';
import type { QsFormApi } from './qs-form-api';

export interface ContentPickerArgs {
  checkLevel: string;
  checkType: string[];
  contractType: string | null;
}

export interface ContentPickerResult {
  res: FormTreeEntity[];
  tag: string;
  suitableType: string;
}

/** A place as the app's position and the location picker hold it. */
export interface FormPosition {
  latitude: number;
  longitude: number;
  address: string;
}

export interface LocationPick {
  locationStr?: string | null;
  locationLat?: number | null;
  locationLon?: number | null;
}

/** What the form needs of the app beyond its calls and effects. */
export interface QsFormServices {
  isQd(): boolean;
  position(): FormPosition;
  now(): Date;
  openContentPicker(args: ContentPickerArgs): Promise<ContentPickerResult | null>;
  /** With the chosen countersigners' ids for type 1, which the picker shows as chosen. */
  openPersonPicker(
    args: CheckPersonPickerArgs & { countersignIds?: string },
  ): Promise<SelectPersonEntity[] | null>;
  openLocationPicker(p: FormPosition): Promise<LocationPick | null>;
  /** The detail page's route of a check. */
  detailRoute(id: string): string;
  blurInput(): void;
  guardLeaving: typeof guardLeaving;
}

/** The form's calls, its page effects and the app's services, as its step actions reach them. */
export interface QsFormPorts {
  readonly api: QsFormApi;
  readonly effects: PageEffects;
  readonly services: QsFormServices;
}
