/**
 * The spreadsheet exports: real .xlsx files, written row by row into the answer as they are made,
 * so a big export never sits whole in memory. Each export names its columns with the Chinese header
 * its users read, and the file name (Content-Disposition, UTF-8 form and a plain ASCII fallback).
 *
 * A three-month export is tens of thousands of rows, most of a second of work. It is made in slices
 * of a few milliseconds with the event loop free in between, so every other request is answered
 * while it runs; it waits while the phone reads slower than it is written, and stops when the phone
 * goes away. At most `EXPORTS_AT_ONCE` are made at once and `EXPORTS_WAITING` more wait their turn
 * (app.exportQueue); only beyond that is one answered "服务繁忙".
 *
 * A refused export (unknown record, bad query) answers with a ServiceResponse like every endpoint,
 * so the phone can tell a refusal from a file by its content type.
 */
import { once } from 'node:events';
import { PassThrough } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import { scoped } from './scope';
import { BOUND_KINDS, DeviceStates, boundKindOfCode, type DeviceKindCode } from './deviceKinds';
import type { CustomerRow } from './db/records/customer';
import { memberDeviceRecord, type MemberDeviceRow } from './db/records/memberDevice';
import { formatDateTime } from './time';
import { id } from './validate';
import { fields } from './controllers/types';

export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export interface ExportColumn<T> {
  header: string;
  /** Width in characters. */
  width: number;
  value: (row: T) => string | number | null;
}

/** "20250520100000" in China Standard Time: the stamp of an export's file name. */
export function fileStamp(ms: number): string {
  return formatDateTime(ms).replace(/\D/g, '');
}

/** A Content-Disposition that every client reads: the UTF-8 name, and an ASCII one for old clients. */
export function attachment(name: string, asciiFallback: string): string {
  // RFC 5987: encodeURIComponent leaves a few characters that the header grammar does not allow.
  const encoded = encodeURIComponent(name).replace(/['()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase());
  const ascii = asciiFallback.replace(/[^\w.-]/g, '_');
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encoded}`;
}

/** How long one slice of an export may hold the event loop, ms. */
export const EXPORT_SLICE_MS = 8;

/** Exports made at once and exports waiting their turn: `EXPORTS_AT_ONCE` (2) and `EXPORTS_WAITING` (16). */
export function exportLimitsFromEnv(): { running: number; waiting: number } {
  const count = (name: string, fallback: number, min: number) => {
    const n = Number(process.env[name]);
    return process.env[name] && Number.isSafeInteger(n) && n >= min ? n : fallback;
  };
  return { running: count('EXPORTS_AT_ONCE', 2, 1), waiting: count('EXPORTS_WAITING', 16, 0) };
}

/**
 * Sends one worksheet as an .xlsx stream: header row in bold, frozen, then `rows` in order.
 * Texts go into cells as texts, never as formulas, whatever characters they start with. It takes
 * its turn in the server's export queue (a refusal there is "服务繁忙", before anything is sent).
 */
export async function sendWorkbook<T>(
  reply: FastifyReply,
  file: { name: string; asciiName: string; sheet: string },
  columns: readonly ExportColumn<T>[],
  rows: Iterable<T>,
): Promise<FastifyReply> {
  return reply.server.exportQueue.run(() => streamWorkbook(reply, file, columns, rows));
}

/** Until the stream wants more or the answer's connection closed, whichever comes first. */
async function drainedOrGone(stream: PassThrough, response: FastifyReply['raw']): Promise<void> {
  if (response.destroyed) return;
  const done = new AbortController();
  try {
    await Promise.race([once(stream, 'drain', { signal: done.signal }), once(response, 'close', { signal: done.signal })]);
  } finally {
    done.abort();
  }
}

async function streamWorkbook<T>(
  reply: FastifyReply,
  file: { name: string; asciiName: string; sheet: string },
  columns: readonly ExportColumn<T>[],
  rows: Iterable<T>,
): Promise<FastifyReply> {
  const stream = new PassThrough();
  const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: false, useStyles: true });
  const sheet = workbook.addWorksheet(file.sheet, { views: [{ state: 'frozen', ySplit: 1 }] });
  sheet.columns = columns.map((c) => ({ header: c.header, width: c.width }));
  sheet.getRow(1).font = { bold: true };
  sheet.getRow(1).commit();

  reply.header('content-type', XLSX_TYPE).header('content-disposition', attachment(file.name, file.asciiName)).header('cache-control', 'no-store');
  const sent = reply.send(stream);
  const response = reply.raw;
  const gone = () => response.destroyed || stream.destroyed;
  try {
    let sliceStart = performance.now();
    for (const row of rows) {
      sheet.addRow(columns.map((c) => c.value(row) ?? '')).commit();
      if (performance.now() - sliceStart < EXPORT_SLICE_MS) continue;
      // A phone that reads slower than the rows are made holds them back, not the server's memory.
      if (stream.writableNeedDrain) await drainedOrGone(stream, response);
      else await nextTurn();
      if (gone()) return sent;
      sliceStart = performance.now();
    }
    sheet.commit();
    await workbook.commit();
  } catch (error) {
    // The headers are out: all that can be said now is a cut connection, which the phone reports as failed.
    stream.destroy(error instanceof Error ? error : new Error(String(error)));
    reply.log.error({ err: error }, 'export failed');
  }
  return sent;
}

// ---------------------------------------------------------------------------------------------
// A member's devices (the "导出设备清单" of the member detail page).

type MemberDeviceRecord = ReturnType<typeof memberDeviceRecord>;

/** The member's devices of one kind, newest binding first. */
export function devicesOfMember(req: FastifyRequest, customerId: number, kind: DeviceKindCode): MemberDeviceRecord[] {
  const rows = scoped(req).all<MemberDeviceRow>(
    `SELECT * FROM ${boundKindOfCode(kind).view} WHERE enterprise_id = @enterpriseId AND customer_id = @customerId ORDER BY bind_time DESC, id DESC`,
    { customerId },
  );
  return rows.map((row) => memberDeviceRecord(kind, row));
}

function installationAddress(d: MemberDeviceRecord): string {
  const city = d.Province === d.City ? '' : d.City;
  return `${d.Province}${city}${d.District}${d.Address}`;
}

const memberDeviceColumns: ExportColumn<MemberDeviceRecord>[] = [
  { header: '设备类型', width: 10, value: (d) => BOUND_KINDS.find((kind) => String(kind.code) === d.Type)?.name ?? '' },
  { header: '设备编号', width: 22, value: (d) => d.DeviceNum },
  { header: '设备名称', width: 20, value: (d) => d.DeviceName },
  { header: '品牌', width: 12, value: (d) => d.Brand },
  { header: '型号', width: 14, value: (d) => d.Model },
  { header: '使用状态', width: 10, value: (d) => DeviceStates[d.Status]?.text ?? '' },
  { header: '中继器编号', width: 20, value: (d) => d.RepeaterDeviceNum },
  { header: '使用单位', width: 20, value: (d) => d.UseUnitName },
  { header: '安装地址', width: 36, value: installationAddress },
  { header: '联系人', width: 10, value: (d) => d.ReceiverName },
  { header: '联系电话', width: 16, value: (d) => d.ReceiverPhone },
  { header: '绑定时间', width: 20, value: (d) => d.BindTime },
  { header: '备注', width: 24, value: (d) => d.BindRemark },
];

/** GET `customerId`: every device bound to the member, air compressors, then flowmeters, then meters. */
export async function exportMemberDevices(req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  const customerId = id(fields(req), 'customerId', '客户');
  const member = scoped(req).find<CustomerRow>('customers', customerId, '客户不存在');
  const devices = BOUND_KINDS.flatMap((kind) => devicesOfMember(req, customerId, kind.code));
  const stamp = fileStamp(req.server.settings.now());
  return sendWorkbook(
    reply,
    {
      name: `客户设备清单_${member.company_name_abbreviation || member.user_name}_${stamp}.xlsx`,
      asciiName: `member-devices-${customerId}-${stamp}.xlsx`,
      sheet: '设备清单',
    },
    memberDeviceColumns,
    devices,
  );
}
