/**
 * The change-log lists of the four details pages, by their module names. Each is the one list of
 * `changeRecord.vue` with its kind filled in, so a page hands over only `changeList`:
 *
 *   <MeterChangeRecord v-if="activeTab === 4" :change-list="changeLog" />
 */
import { defineComponent, h, type PropType } from 'vue';
import type { ChangeLogEntry } from '@/types/changeLog';
import { ChangeRecordLooks } from '@/utils/changeLog';
import type { DeviceKindKey } from '@/utils/deviceKinds';
import ChangeRecord from './changeRecord.vue';

function changeRecordOf(kind: DeviceKindKey) {
  return defineComponent({
    name: ChangeRecordLooks[kind].name,
    props: { changeList: { type: Array as PropType<ChangeLogEntry[]>, default: () => [] } },
    setup: (props) => () => h(ChangeRecord, { kind, changeList: props.changeList }),
  });
}

export const AirCompressorChangeRecord = changeRecordOf('airCompressor');
export const MeterChangeRecord = changeRecordOf('electricityMeter');
/** The flowmeter's list is the meter's. */
export const FlowChangeRecord = changeRecordOf('flowmeter');
export const RepeaterChangeRecord = changeRecordOf('repeater');
