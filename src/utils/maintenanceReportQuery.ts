import type { RoutePath } from '@/shared/pageTable';

/** The page that shows one filed report (query `logId`). */
export const MAINTENANCE_INSPECTION_ROUTE: RoutePath = '/pages/warningManagement/maintenanceInspection';

/** The page that files a new maintenance report. */
export const MAINTENANCE_REPORT_ROUTE: RoutePath = '/pages/warningManagement/addMaintenanceInspection';

/**
 * The query of the new-report page when a report answers a warning: `transfer` "1", then the
 * warning's device, customer, address and id, keys in this order; an absent value gives "".
 */
const REPORT_KEYS = ['DeviceId', 'DeviceNum', 'Brand', 'Model', 'CustomerId', 'CompanyName', 'Province', 'City', 'District', 'Address', 'LogId'] as const;

export type MaintenanceReportSource = Partial<Record<(typeof REPORT_KEYS)[number], unknown>>;

function asText(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function maintenanceReportQuery(source: MaintenanceReportSource): Record<string, string> {
  const query: Record<string, string> = { transfer: '1' };
  for (const key of REPORT_KEYS) query[key] = asText(source[key]);
  return query;
}
