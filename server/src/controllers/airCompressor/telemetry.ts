/**
 * The "参数记录" tab and its landscape page: one compressor's reports of a range, 50 a page with
 * the number of the whole range in `Rows`, and the range as a streamed spreadsheet. Each drive
 * family has its own log: a compressor's reports are in the log of its drive's family, and the
 * other two logs hold none of them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok, type ServiceResponse } from '../../http';
import { scoped } from '../../scope';
import { id, paging } from '../../validate';
import { formatDate, formatDateTime } from '../../time';
import { sendWorkbook, type ExportColumn } from '../../exports';
import {
  TELEMETRY_PAGE_SIZE,
  compressorTelemetry,
  driveFamilyOf,
  exportColumns,
  telemetryCodeText,
  type CompressorTelemetry,
  type DriveFamily,
  type TelemetryColumn,
  type TelemetryRecord,
} from '../../db/telemetry';
import type { AirCompressorViewRow } from '../../db/records/airCompressor';
import { serviceCode } from '../../deviceKinds';
import { timeField } from '../listQuery';
import { fields, type Controller } from '../types';
import { findCompressor } from './form';

interface TelemetryQuery {
  compressor: AirCompressorViewRow;
  /** The compressor's reports, when they are in this family's log. */
  telemetry: CompressorTelemetry | null;
  from: number;
  to: number;
}

/** `airCompressorId`, `startGetTime` and `endGetTime` ("YYYY-MM-DD HH:mm:ss"; '' leaves that end open). */
function telemetryQuery(req: FastifyRequest, family: DriveFamily): TelemetryQuery {
  const body = fields(req);
  const deviceId = id(body, 'airCompressorId', '空压机');
  const now = req.server.settings.now();
  const from = timeField(body, 'startGetTime', '开始时间') ?? 0;
  const to = Math.min(timeField(body, 'endGetTime', '结束时间', true) ?? now, now);
  const scope = scoped(req);
  const compressor = findCompressor(scope, deviceId);
  const telemetry = driveFamilyOf(compressor.variable_frequency_drive) === family ? compressorTelemetry(scope, compressor, now) : null;
  return { compressor, telemetry, from, to };
}

function listOf(family: DriveFamily) {
  return (req: FastifyRequest): ServiceResponse<TelemetryRecord[]> => {
    const { telemetry, from, to } = telemetryQuery(req, family);
    const page = paging(fields(req), TELEMETRY_PAGE_SIZE);
    if (!telemetry || from > to) return { ...ok([]), Rows: 0 };
    return { ...ok(telemetry.page(family, from, to, page.offset, page.limit)), Rows: telemetry.count(from, to) };
  };
}

/** A cell as the table shows it where it translates a code; every other value as the controller sent it. */
function exportColumn(column: TelemetryColumn): ExportColumn<TelemetryRecord> {
  const table = column.codes;
  return {
    header: column.title,
    width: Math.max(10, Math.round(column.width / 14)),
    value: table ? (row) => telemetryCodeText(table, serviceCode(row[column.field])) : (row) => row[column.field] ?? null,
  };
}

function exportOf(family: DriveFamily) {
  return (req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> => {
    const { compressor, telemetry, from, to } = telemetryQuery(req, family);
    const rows = telemetry && from <= to ? telemetry.all(family, from, to) : [];
    const days = `${formatDate(from) || '开始'}至${formatDate(to)}`;
    const stamp = formatDateTime(req.server.settings.now()).replace(/\D/g, '');
    return sendWorkbook(
      reply,
      {
        name: `空压机运行记录_${compressor.device_num}_${days}.xlsx`,
        asciiName: `compressor-${compressor.id}-${stamp}.xlsx`,
        sheet: '运行记录',
      },
      exportColumns(family).map(exportColumn),
      rows,
    );
  };
}

export const telemetry: Controller = {
  RetrieveAirCompressorPushDataLogList: listOf('standard'),
  RetrieveAirCompressorPushDataLogMAM200List: listOf('MAM200'),
  RetrieveAirCompressorPushDataLogMAM880List: listOf('MAM880'),
  ExportAirCompressorAnalysisItem: exportOf('standard'),
  ExportAirCompressorAnalysisItemMAM200: exportOf('MAM200'),
  ExportAirCompressorAnalysisItemMAM880: exportOf('MAM880'),
};
