// The check facility picker: the contract's facilities, searched by name on every change of the text;
// a tap closes the page with the facility, its name replaced by the row text.
import { observableRef, runInAction } from 'mobx';
import { LatestAnswer, Lifetime, observeController } from '../../../core/controller-kit';
import type { PageRoute } from '../../../core/nav/page-scope';
import type { QsFacilityEntity } from '../../../model/qs-check';
import { pageEffects, type PageEffects } from '../../../ui/page-effects';
import { qsPickersApi, type QsPickersApi } from './qs-pickers-api';

/** Type description, name and code joined by "-"; an absent part counts as an empty text. */
export function facilityRowText(f: QsFacilityEntity): string {
  const name = f.isSet('facilityName') ? f.facilityName : '';
  const code = f.isSet('facilityCode') ? f.facilityCode : '';
  return `${f.facilityTypeDesc ?? ''}-${name}-${code}`;
}

/** The text cut around every occurrence of the needle; odd indexes are the matches. */
export function splitAtMatches(text: string, needle: string): string[] {
  if (needle === '') return [text];
  const parts: string[] = [];
  let from = 0;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, from)) {
    parts.push(text.slice(from, at), needle);
    from = at + needle.length;
  }
  parts.push(text.slice(from));
  return parts;
}

export class QsFacilityPickerController {
  readonly contractId: string | null;
  searchText = '';
  facilities: QsFacilityEntity[] = [];
  private readonly searches = new LatestAnswer();
  private readonly life = new Lifetime();

  constructor(
    route: PageRoute,
    private readonly api: QsPickersApi = qsPickersApi,
    private readonly effects: PageEffects = pageEffects,
  ) {
    const args = (route.arguments ?? {}) as { contractId?: string | null };
    this.contractId = args.contractId ?? route.query.contractId?.[0] ?? null;
    observeController(this, ['api', 'effects', 'contractId'], { facilities: observableRef });
    void this.searchCheckFacilities();
  }

  onClose(): void {
    this.life.onClose();
  }

  /** Every change of the search text. */
  setSearchText(text: string): void {
    this.searchText = text;
    void this.searchCheckFacilities();
  }

  /**
   * Requests overlap while the user types; only the latest one's answer shows, so a slow answer for
   * an earlier text cannot replace the rows of the text in the field.
   */
  async searchCheckFacilities(): Promise<void> {
    const turn = this.searches.next();
    const query: { contractId: string | null; facilityName?: string } = { contractId: this.contractId };
    if (this.searchText !== '') query.facilityName = this.searchText;
    let answer: QsFacilityEntity[];
    try {
      answer = await this.api.fetchCheckFacilityList(query);
    } catch {
      return;
    }
    if (!turn.live || this.life.closed) return;
    runInAction(() => (this.facilities = answer ?? []));
  }

  pick(f: QsFacilityEntity): void {
    f.facilityName = facilityRowText(f);
    this.effects.pop(f);
  }

  back(): void {
    this.effects.pop(null);
  }
}
