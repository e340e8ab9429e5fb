import { hasConnection } from '@/platform/network';
import { insertMaintenanceLog } from '@/service/api/earlyWarning';
import { keepReport } from '@/service/reportOutbox';
import { showToast } from '@/service/request';
import { MaintenanceFormTexts, WaitingReportTexts, type MaintenanceFormValues } from '@/utils/maintenanceForm';
import { NetworkTexts } from '@/utils/networkTexts';
import type { Query } from '@/utils/query';
import { useFormSave } from './useFormSave';
import type { UseSignatureUploadReturn } from './useSignatureUpload';

export interface UseReportFilingOptions {
  /** The report form's values (reactive). */
  values: MaintenanceFormValues;
  /** The page query the form was opened with, kept with a waiting report. */
  query: Query;
  signature: UseSignatureUploadReturn;
  /** Checks every rule and shows the messages; true when the report may go. */
  checkAll: () => boolean;
  /** The report is filed, or kept to be sent: the form is done (its draft dropped, the page left). */
  onDone: () => void;
}

export interface UseReportFilingReturn {
  /** "确定": sends the report, or keeps it as "待提交" when there is no network. */
  submit: () => Promise<void>;
}

/**
 * Filing a maintenance report, with or without a network. Online the report is sent as any save is
 * (blocking indicator, "操作成功" and back, a refusal's message with the form kept). Without a
 * connection, or when the send gets no answer at all, a complete report is kept on the phone as
 * "待提交" ("已保存，联网后自动提交") and sent once the network is back (`service/reportOutbox`);
 * a signature drawn without a network goes with it as its image and is uploaded first.
 */
export function useReportFiling(options: UseReportFilingOptions): UseReportFilingReturn {
  const { values, signature } = options;
  let busy = false;

  /** `tried`: the report went out and its answer never came, so it may have been filed. */
  async function keep(tried: boolean): Promise<void> {
    if (await keepReport({ query: options.query, values, tried })) {
      showToast(WaitingReportTexts.kept);
      options.onDone();
    } else {
      showToast(NetworkTexts.notSubmitted);
    }
  }

  const { save } = useFormSave({
    values: () => (options.checkAll() ? values : null),
    send: insertMaintenanceLog,
    savedMessage: MaintenanceFormTexts.saved,
    onSaved: () => options.onDone(),
    onNetworkFailure: () => keep(true),
  });

  async function submit(): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      // A signature still on its way is waited for, so the report never goes out without it.
      await signature.settled();
      if (!options.checkAll()) return;
      let connected = await hasConnection();
      if (values.signatureUrl === '' && connected) {
        const outcome = await signature.uploadKept();
        // The image store refused it: "上传失败", and the signature's box is back for a new one.
        if (outcome === 'failed') return;
        connected = outcome === 'uploaded';
      }
      if (!connected) {
        await keep(false);
        return;
      }
      await save();
    } finally {
      busy = false;
    }
  }

  return { submit };
}
