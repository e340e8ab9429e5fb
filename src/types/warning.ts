/**
 * Warnings and maintenance-inspection reports as the service sends them. Codes may arrive as numbers
 * or as decimal texts, and any field may be missing.
 */
import type { AddressParts, RecordId, ServiceCode } from './device';

/** One replaced part of a report: its name and, when the engineer gave one, its model. */
export interface ReplacedPart {
  Name?: string | null;
  Model?: string | null;
}

/** A warning raised by a device (an element of `RetrieveTriggerWarningLogList`). */
export interface WarningRecord extends AddressParts {
  LogId: RecordId;
  /** 1 not handled, 2 handled. */
  Status?: ServiceCode;
  /** The report that handled it. */
  MaintenanceLogId?: RecordId | null;
  /** Device kind: "1" air compressor. */
  Type?: ServiceCode;
  DeviceId?: RecordId | null;
  DeviceNum?: string | null;
  Brand?: string | null;
  Model?: string | null;
  CustomerId?: RecordId | null;
  UserName?: string | null;
  CompanyName?: string | null;
  Description?: string | null;
  CreateTime?: string | null;
  [field: string]: unknown;
}

/** A maintenance-inspection report (an element of `RetrieveMaintenanceLogList`, the `Data` of `RetrieveMaintenanceLog`). */
export interface MaintenanceRecord extends AddressParts {
  LogId?: RecordId | null;
  /** The description of the warning it answers; empty for a report filed without one. */
  TriggerDescription?: string | null;
  ContentItem?: ReplacedPart[] | null;
  Fault?: string | null;
  Remark?: string | null;
  /** Image addresses; the first is the customer's signature. */
  SignImg?: string[] | null;
  CreateTime?: string | null;
  DeviceId?: RecordId | null;
  DeviceNum?: string | null;
  Brand?: string | null;
  Model?: string | null;
  UserName?: string | null;
  CompanyName?: string | null;
  [field: string]: unknown;
}

/** A signature drawn on the pad: an object URL to show it, and the JPEG to upload. */
export interface SignatureImage {
  url: string;
  blob: Blob;
}
