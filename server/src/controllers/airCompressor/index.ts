/**
 * Controller "AirCompressor". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater, unbindFromRepeater } from '../repeaterBinding';
import { deviceList } from './deviceList';
import { airCompressorForm } from './form';
import { remoteControl, withCommandReports } from './remoteControl';
import { telemetry } from './telemetry';

export const airCompressorController = defineController({
  ...deviceList,
  ...airCompressorForm,
  ...remoteControl,
  ...telemetry,
  // The records show the state the controllers last reported.
  RetrieveAirCompressor: withCommandReports(airCompressorForm.RetrieveAirCompressor!),
  RetrieveAirCompressorList: withCommandReports(deviceList.RetrieveAirCompressorList!),
  BindAirCompressorVSRepeater: (req) => bindToRepeater(req, BoundKinds.airCompressor),
  UnBindAirCompressorVSRepeater: (req) => unbindFromRepeater(req, BoundKinds.airCompressor),
});
