/**
 * Controller "Flowmeter". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater } from '../repeaterBinding';
import { deviceList } from './deviceList';
import { flowmeterForm } from './form';

export const flowmeterController = defineController({
  ...deviceList,
  ...flowmeterForm,
  BindFlowmeterVSRepeater: (req) => bindToRepeater(req, BoundKinds.flowmeter),
});
