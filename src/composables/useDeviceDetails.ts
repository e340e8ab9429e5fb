/**
 * useDeviceDetails: what every device's details page does around its record. The record (and, on a
 * page with operations, the ModuleAuthority of the kind's module) is fetched each time the page
 * comes to the front; the change log each time its tab is entered. Closing a popup or a carried-out
 * unbinding fetches the record again, and the change log too while its tab is current. The confirm
 * dialog's unbindings: the repeater only after the member ("请先解绑客户", checked on the record as it
 * is at the confirm), each sent once however often the button is tapped while it is on its way.
 *
 * Only the newest fetch of the record and of the change log counts; a refused or lost one keeps what
 * is shown (refusals toast their message).
 */
import { computed, ref, shallowRef, type ComputedRef, type Ref, type ShallowRef } from 'vue';
import { usePageQuery, usePageShow } from '@/navigation/navigation';
import { usePermissionTable } from '@/navigation/permissions';
import { unBindCustomerVsDevices } from '@/service/api/customer';
import { retrieveManageBackstageChangeLogList, type ChangeLogEntry } from '@/service/api/utility';
import { showToast, type ServiceResponse } from '@/service/request';
import type { PermissionTable } from '@/shared/permissionTable';
import type { DeviceKindKey } from '@/shared/deviceKindTable';
import type { RecordId } from '@/types/device';
import { DeviceKinds } from '@/utils/deviceKinds';
import { DetailsTexts, hasValue, type BarOperation, type BindingState, type PendingOperation } from '@/utils/deviceDetails';
import { NetworkTexts } from '@/utils/networkTexts';
import { listOf } from '@/utils/answerShape';
import { useModuleAuthority, type UseModuleAuthorityReturn } from './useModuleAuthority';
import { useServiceCall } from './useServiceCall';

/** The popups a details page may hold: the kind's form in edit mode and the two binding popups. */
export type DetailsPopup = 'form' | 'repeater' | 'member';

export interface UseDeviceDetailsOptions<R> {
  kind: DeviceKindKey;
  /** The kind's record call (`RetrieveAirCompressor`, …), given the page query's `id`. */
  retrieve: (id: RecordId) => Promise<ServiceResponse<R | null>>;
  /** The record until the first answer, and what an answer without `Data` leaves. */
  empty: R;
  /** The index of the tab "变更记录". */
  changeLogTab: number;
  /**
   * The bottom bar's operations for the record and the authority. With them the page fetches the
   * kind's ModuleAuthority on every show; without them it offers none (the repeater).
   */
  operations?: (record: R, mask: number, table: typeof PermissionTable) => BarOperation[];
  /** The kind's unbinding from its repeater (pending operation "1"). */
  unbindRepeater?: (id: RecordId, repeaterId: RecordId | null | undefined) => Promise<ServiceResponse>;
  /** What "编辑信息" opens; the form popup when absent. */
  edit?: () => void;
}

export interface UseDeviceDetailsReturn<R> {
  /** The page query's `id`. */
  deviceId: string;
  record: ShallowRef<R>;
  changeLog: ShallowRef<ChangeLogEntry[]>;
  tab: Ref<number>;
  /** The authority of the kind's module; null on a page without operations. */
  authority: UseModuleAuthorityReturn | null;
  operations: ComputedRef<BarOperation[]>;
  /** Makes a tab current; entering "变更记录" fetches the log. */
  chooseTab: (index: number) => void;
  fetchRecord: () => Promise<void>;
  /** After anything that may have changed the device: its record, and the change log while it is shown. */
  reloadAfterChange: () => void;
  /** A tap on a bar operation: a popup, the edit, or the confirm dialog. */
  choose: (operation: BarOperation) => void;
  popups: Readonly<Record<DetailsPopup, Ref<boolean>>>;
  /** A popup's close, whether or not it changed anything: hidden, then the reload. */
  closePopup: (popup: DetailsPopup) => void;
  /** The operation the confirm dialog asks about; null while it is closed. */
  pending: Ref<PendingOperation | null>;
  /** Closes the confirm dialog without sending anything. */
  cancel: () => void;
  /** Confirms the pending unbinding ("1" the repeater, "2" the member); nothing for another operation. */
  confirmUnbind: () => Promise<void>;
  /** True while an unbinding is on its way. */
  unbinding: Readonly<Ref<boolean>>;
}

export function useDeviceDetails<R extends object | null>(options: UseDeviceDetailsOptions<R>): UseDeviceDetailsReturn<R> {
  const deviceId = usePageQuery().id ?? '';
  const permisson = usePermissionTable();
  const authority = options.operations ? useModuleAuthority(DeviceKinds[options.kind].modulePath, { toastOnRefusal: true }) : null;

  const record = shallowRef<R>(options.empty) as ShallowRef<R>;
  const changeLog = shallowRef<ChangeLogEntry[]>([]);
  const tab = ref(0);
  const pending = ref<PendingOperation | null>(null);
  const popups = { form: ref(false), repeater: ref(false), member: ref(false) };

  const operations = computed(() => (options.operations && authority ? options.operations(record.value, authority.mask.value, permisson) : []));

  // Answers that a newer request has overtaken are dropped: the page asks again on every show.
  const recordCall = useServiceCall({ toastRefusal: true, latest: true });
  async function fetchRecord(): Promise<void> {
    const answer = await recordCall(() => options.retrieve(deviceId));
    if (answer?.Result === 0) record.value = answer.Data ?? options.empty;
  }

  const changeLogCall = useServiceCall({ toastRefusal: true, latest: true });
  async function fetchChangeLog(): Promise<void> {
    const answer = await changeLogCall(() => retrieveManageBackstageChangeLogList(options.kind, deviceId));
    if (answer?.Result === 0) changeLog.value = listOf(answer.Data);
  }

  usePageShow(() => {
    void fetchRecord();
    void authority?.refresh();
  });

  function reloadAfterChange(): void {
    void fetchRecord();
    if (tab.value === options.changeLogTab) void fetchChangeLog();
  }

  function chooseTab(index: number): void {
    tab.value = index;
    if (index === options.changeLogTab) void fetchChangeLog();
  }

  function choose(op: BarOperation): void {
    if ('confirm' in op.action) pending.value = op.action.confirm;
    else if (op.action.open === 'edit') {
      if (options.edit) options.edit();
      else popups.form.value = true;
    } else if (op.action.open === 'bindRepeater') popups.repeater.value = true;
    else popups.member.value = true;
  }

  function closePopup(popup: DetailsPopup): void {
    popups[popup].value = false;
    reloadAfterChange();
  }

  function cancel(): void {
    pending.value = null;
  }

  // A second tap while the first is on its way sends nothing more; an unbinding that got no answer
  // says that it did not go out, and the dialog stays for another try.
  const unbindCall = useServiceCall({ toastRefusal: true, once: true, networkFailureText: NetworkTexts.notSubmitted });
  async function confirmUnbind(): Promise<void> {
    const op = pending.value;
    if ((op !== '1' && op !== '2') || unbindCall.pending.value) return;
    const current = (record.value ?? {}) as BindingState;
    const repeaterId = current.RepeaterId as RecordId | null | undefined;
    let send: () => Promise<ServiceResponse>;
    if (op === '1') {
      // The member goes first: the record may have gained one since the dialog opened.
      if (hasValue(current.CustomerId)) {
        showToast(DetailsTexts.memberFirst);
        pending.value = null;
        return;
      }
      const unbindRepeater = options.unbindRepeater;
      if (!unbindRepeater) return;
      send = () => unbindRepeater(deviceId, repeaterId);
    } else {
      // Members are bound through the repeater: the unbinding names the member and the repeater.
      send = () => unBindCustomerVsDevices(current.CustomerId as RecordId | null | undefined, repeaterId);
    }
    const answer = await unbindCall(send);
    if (answer?.Result !== 0) return;
    showToast(answer.Message);
    pending.value = null;
    reloadAfterChange();
  }

  return {
    deviceId,
    record,
    changeLog,
    tab,
    authority,
    operations,
    chooseTab,
    fetchRecord,
    reloadAfterChange,
    choose,
    popups,
    closePopup,
    pending,
    cancel,
    confirmUnbind,
    unbinding: unbindCall.pending,
  };
}
