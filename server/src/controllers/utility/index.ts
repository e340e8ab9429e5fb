/**
 * Controller "Utility". Handlers are grouped by screen, one file per group in this folder; each
 * group is spread into the controller here.
 */
import { defineController } from '../types';
import { changeLog } from './changeLog';
import { version } from './version';

export const utilityController = defineController({ ...changeLog, ...version });
