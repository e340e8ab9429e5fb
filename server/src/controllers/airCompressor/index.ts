/**
 * Controller "AirCompressor". Handlers are grouped by screen, one file per group in this folder; each group
 * is spread into the controller here.
 */
import { defineController } from '../types';
import { BoundKinds } from '../../deviceKinds';
import { bindToRepeater } from '../repeaterBinding';
import { deviceList } from './deviceList';
import { airCompressorForm } from './form';

export const airCompressorController = defineController({
  ...deviceList,
  ...airCompressorForm,
  BindAirCompressorVSRepeater: (req) => bindToRepeater(req, BoundKinds.airCompressor),
});
