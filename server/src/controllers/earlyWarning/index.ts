/**
 * Controller "EarlyWarning": warnings and maintenance-inspection reports. Handlers are grouped by
 * screen, one file per group in this folder; each group is spread into the controller here.
 */
import { defineController } from '../types';
import { warningLists } from './warningLists';
import { maintenanceReport } from './maintenanceReport';

export const earlyWarningController = defineController({ ...warningLists, ...maintenanceReport });
