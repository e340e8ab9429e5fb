/**
 * Controller "Flowmeter". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater, unbindFromRepeater } from '../repeaterBinding';
import { flowLatest } from '../../db/readings';
import { deviceList } from './deviceList';
import { findFlowmeter, flowmeterForm } from './form';
import { flowTelemetry } from './telemetry';

export const flowmeterController = defineController({
  ...deviceList,
  ...flowmeterForm,
  ...flowTelemetry,
  BindFlowmeterVSRepeater: (req) => bindToRepeater(req, BoundKinds.flowmeter),
  // Without its repeater the flowmeter stops reporting: its readings so far end at the latest one.
  UnBindFlowmeterVSRepeater: (req) =>
    unbindFromRepeater(req, BoundKinds.flowmeter, (scope, deviceId) => {
      const latest = flowLatest(findFlowmeter(scope, deviceId), req.server.settings.now());
      return latest === null
        ? {}
        : { last_get_time: latest.time, last_cnt: latest.CurrentCnt, last_temperature: latest.CurrentTemperature, last_instantaneous_flow: latest.InstantaneousFlow };
    }),
});
