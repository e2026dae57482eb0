// Where the composition root hands the web bridge the pages of higher layers. Kept apart from the handlers so
// that start-up's wiring does not load them (and their imports) with the first page.
import type { ListFilter } from '../ui/business/list-filters';

/** The pages the handlers open that belong to higher layers; the composition root fills them in. */
export interface BridgePages {
  /** The location picker at the current position; its result, or null when the user left it. */
  selectLocation(): Promise<unknown>;
  /** The facility picker around the current position; the picked facility, or null. */
  selectFacility(): Promise<unknown>;
  /** The work list of the kind with its filter; what it closes with. */
  openWorkList(kindName: string, filter: ListFilter): Promise<unknown>;
}

let pages: BridgePages | null = null;

export function setBridgePages(value: BridgePages | null): void {
  pages = value;
}

export function bridgePages(): BridgePages | null {
  return pages;
}
