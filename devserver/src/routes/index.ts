// Every feature's routes, one file each; a new feature adds its function here.
import type { FastifyInstance } from 'fastify';
import type { DevState } from '../state';
import { controlRoutes } from './control';
import { sessionRoutes } from './session';
import { channelRoutes } from './channel';
import { objectStoreRoutes } from './object-store';
import { chatRoutes } from './chat';
import { authRoutes } from './auth';
import { webPageRoutes } from './web-pages';
import { boardsRoutes } from './boards';
import { scanRoutes } from './scan';
import { mineRoutes } from './mine';
import { businessListRoutes } from './business-lists';
import { workbenchRoutes } from './workbench';
import { dictionaryRoutes } from './dictionaries';
import { facilityRoutes } from './facilities';
import { peopleRoutes } from './people';
import { mapRoutes } from './map';
import { projectPhotoRoutes } from './project-photos';
// Work orders
import { workOrderRoutes } from './work-orders';
import { repairOrderRoutes } from './repair-orders';
// Work lists
import { filterSearchRoutes } from './filter-search';
import { attendanceRoutes } from './attendance';
// Check detail and flow.
import { qsCheckRoutes } from './qs-check';
// Monitoring warnings
import { warningRoutes } from './warnings';
// The check pickers.
import { qsPickerRoutes } from './qs-pickers';
// Defects
import { defectRoutes } from './defects';
// check form
import { qsFormRoutes } from './qs-form';

export type RouteModule = (app: FastifyInstance, state: DevState) => void;

export const routeModules: RouteModule[] = [
  controlRoutes,
  sessionRoutes,
  channelRoutes,
  objectStoreRoutes,
  chatRoutes,
  authRoutes,
  webPageRoutes,
  boardsRoutes,
  scanRoutes,
  mineRoutes,
  businessListRoutes,
  workbenchRoutes,
  dictionaryRoutes,
  facilityRoutes,
  peopleRoutes,
  mapRoutes,
  projectPhotoRoutes,
  // Work orders
  workOrderRoutes,
  repairOrderRoutes,
  // Work lists
  filterSearchRoutes,
  attendanceRoutes,
  // Check detail and flow.
  qsCheckRoutes,
  // Monitoring warnings
  warningRoutes,
  // The check pickers.
  qsPickerRoutes,
  // Defects
  defectRoutes,
  // check form
  qsFormRoutes,
];
