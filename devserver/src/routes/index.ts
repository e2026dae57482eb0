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
// The check pickers.
import { qsPickerRoutes } from './qs-pickers';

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
  // The check pickers.
  qsPickerRoutes,
];
