/**
 * Controller "Repeater". Handlers are grouped by screen, one file per group in this folder; each
 * group is spread into the controller here.
 */
import { defineController } from '../types';
import { deviceList } from './deviceList';
import { repeaterForm } from './form';
import { bindable } from './bindable';
import { repeaterDetails } from './details';

export const repeaterController = defineController({ ...deviceList, ...repeaterForm, ...bindable, ...repeaterDetails });
