/**
 * Controller "ElectricityMeter". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater, unbindFromRepeater } from '../repeaterBinding';
import { meterLatest, meterLatestColumns } from '../../db/readings';
import { deviceList } from './deviceList';
import { electricityMeterForm, findMeter } from './form';
import { meterTelemetry } from './telemetry';

export const electricityMeterController = defineController({
  ...deviceList,
  ...electricityMeterForm,
  ...meterTelemetry,
  BindElectricityMeterVSRepeater: (req) => bindToRepeater(req, BoundKinds.electricityMeter),
  // Without its repeater the meter stops reporting: its readings so far end at the latest one.
  UnBindElectricityMeterVSRepeater: (req) =>
    unbindFromRepeater(req, BoundKinds.electricityMeter, (scope, deviceId) => {
      const latest = meterLatest(findMeter(scope, deviceId), req.server.settings.now());
      return latest.time === null ? {} : { last_get_time: latest.time, ...meterLatestColumns(latest.values) };
    }),
});
