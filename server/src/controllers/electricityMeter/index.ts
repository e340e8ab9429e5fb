/**
 * Controller "ElectricityMeter". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater } from '../repeaterBinding';
import { deviceList } from './deviceList';
import { electricityMeterForm } from './form';

export const electricityMeterController = defineController({
  ...deviceList,
  ...electricityMeterForm,
  BindElectricityMeterVSRepeater: (req) => bindToRepeater(req, BoundKinds.electricityMeter),
});
