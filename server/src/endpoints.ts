/**
 * The endpoint table is the client's (`src/shared/apiUrl.ts`): one source, so the server answers
 * exactly the paths the app calls.
 */
import { ApiUrl, type ApiKey } from '../../src/shared/apiUrl';

export { ApiUrl, type ApiKey };

export const API_KEYS = Object.keys(ApiUrl) as ApiKey[];

/**
 * Endpoints that the app downloads as files: a plain GET of base address + path with
 * the fields in the query, and without the `token` header. They also answer POST like the others.
 */
export const DOWNLOAD_ENDPOINTS: ReadonlySet<ApiKey> = new Set<ApiKey>([
  'GetAppPackage',
  'ExportAllDevicesByCustomerId',
  'ExportAirCompressorAnalysisItem',
  'ExportAirCompressorAnalysisItemMAM200',
  'ExportAirCompressorAnalysisItemMAM880',
  'ExportElectricityMeterAnalysisItem',
  'ExportFlowmeterPushDataLogList',
]);
