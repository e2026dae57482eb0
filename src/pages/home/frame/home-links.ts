// Pages the home page pushes directly that other parts of the app build: the overview map, the work list and
// its filter page. Each is handed in at start-up by the part that builds it; a link not handed in yet leaves
// its tap without effect (and says so in the log).
import type { ReactNode } from 'react';

export interface HomeLinks {
  /** The overview map ("查看地图"). */
  mapOverviewPage?(): ReactNode;
  /** The work list of a business kind ("病害" … "内部考核"), optionally with a filter record. */
  workListPage?(kind: string, initialFilter?: unknown): ReactNode;
  /** The work-list filter page of a kind (also "监测预警"); onConfirm gets the confirmed record. */
  workListFilterPage?(kind: string, onConfirm: (filter: unknown) => void): ReactNode;
}

let links: HomeLinks = {};

export function setHomeLinks(next: HomeLinks): void {
  links = { ...links, ...next };
}

export function resetHomeLinks(): void {
  links = {};
}

export function homeLinks(): HomeLinks {
  return links;
}
