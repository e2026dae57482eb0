// Routes of the end-to-end build only (mode "e2e"): small pages that exercise the navigator in Chromium.
import { createElement } from 'react';
import type { PathRoute } from '../../core/nav/navigator';
import { parseInteger } from '../../model/format';

/**
 * Nothing is fetched until a route calls this. A module is evaluated once however often it is
 * imported, so the counter and detail routes share one instance and its module-level state.
 */
const load = () => import('./e2e-pages');
const loadPickers = () => import('./e2e-picker-pages');

/**
 * Parameters are read outside then(), before the page's import starts. A page therefore gets plain
 * props and never looks at the match itself.
 */
export const e2eRoutes: PathRoute[] = [
  {
    pattern: 'e2e_counter',
    open: () => load().then((m) => ({ element: createElement(m.CounterPage) })),
  },
  {
    pattern: 'e2e_calendar',
    open: (match) => {
      const today = match.first('today');
      return import('./e2e-calendar-page').then((m) => ({
        element: createElement(m.CalendarTestPage, { today }),
      }));
    },
  },
  {
    pattern: 'e2e_facility_picker',
    open: (match) => {
      const latitude = match.requiredReal('latitude');
      const longitude = match.requiredReal('longitude');
      return loadPickers().then((m) => ({
        element: createElement(m.FacilityPickerTestPage, { latitude, longitude }),
      }));
    },
  },
  {
    pattern: 'e2e_date_range',
    open: () => loadPickers().then((m) => ({ element: createElement(m.DateRangeTestPage) })),
  },
  {
    pattern: 'e2e_cascader',
    open: () => loadPickers().then((m) => ({ element: createElement(m.CascaderTestPage) })),
  },
  {
    pattern: 'e2e_tree',
    // Only the exact text '1' asks for the empty tree; a missing parameter, '0' or 'true' all give
    // false.
    open: (match) =>
      loadPickers().then((m) => ({
        element: createElement(m.TreeTestPage, { empty: match.first('empty') === '1' }),
      })),
  },
  {
    // The person page itself, with its arguments from the query.
    pattern: 'e2e_person',
    open: (match) => {
      // A missing userId fails the route, while one for which parseInteger gives no value becomes
      // 0 and the page still opens.
      const args = {
        // Ids beyond 2^53 stay whole.
        userId: parseInteger(match.required('userId')) ?? 0,
        latitude: match.requiredReal('latitude'),
        longitude: match.requiredReal('longitude'),
      };
      return import('../../ui/business/person/person-detail-page').then((m) => ({
        element: createElement(m.PersonDetailPage, args),
      }));
    },
  },
  {
    pattern: 'e2e_media',
    open: (match) => {
      const projectId = match.required('projectId');
      // The defaults stand in only for absent parameters: ?kind=2 without a group gives kind 2 and
      // group 1, as numbers.
      const kind = Number(match.first('kind') ?? '0');
      const group = Number(match.first('group') ?? '1');
      return import('./e2e-media-page').then((m) => ({
        element: createElement(m.MediaTestPage, { projectId, kind, group }),
      }));
    },
  },
  {
    pattern: 'e2e_detail/:kind',
    // The path segment fills kind and item comes beside it: e2e_detail/a?item=7 hands the page
    // kind 'a' and item '7', without conversion.
    open: (match) => {
      const item = match.required('item');
      const kind = match.required('kind');
      return load().then((m) => ({ element: createElement(m.DetailPage, { kind, item }) }));
    },
  },
  {
    // The list benchmark's floor: ?list=defects or maintenance.
    pattern: 'e2e_reference_list',
    open: (match) => {
      // Without ?list= the page shows maintenance; other text is passed on unchanged, so the page
      // decides what it means.
      const list = match.first('list') ?? 'maintenance';
      return import('./e2e-reference-list-page').then((m) => ({
        element: createElement(m.ReferenceListPage, { list }),
      }));
    },
  },
  {
    pattern: 'e2e_map',
    open: () => import('./e2e-map-pages').then((m) => ({ element: createElement(m.MapHarnessPage) })),
  },
  // The check pickers.
  {
    pattern: 'e2e_qs_pickers',
    open: (match) => {
      const contractId = match.required('contractId');
      // Unlike contractId this one is optional: absence reaches the page as an explicit null,
      // never as undefined.
      const checkId = match.first('checkId') ?? null;
      return import('./e2e-qs-picker-pages').then((m) => ({
        element: createElement(m.QsPickersTestPage, { contractId, checkId }),
      }));
    },
  },
];
