/**
 * Controller "Customer" (members). Handlers are grouped by screen, one file per group in this
 * folder; each group is spread into the controller here.
 */
import { defineController } from '../types';
import { memberList } from './memberList';
import { memberRecords } from './memberRecords';
import { memberDevices } from './memberDevices';
import { memberBinding } from './memberBinding';

export const customerController = defineController({ ...memberList, ...memberRecords, ...memberDevices, ...memberBinding });
