/** The flowmeter's records: its readings of a range (no paging) and their export. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok } from '../../http';
import { scoped } from '../../scope';
import { id } from '../../validate';
import { FLOW_QUANTITIES } from '../../../../src/shared/meterQuantityTable';
import { FLOW_INTERVAL_MS, ReadingTimes, flowReadings, latestReadingTime, type FlowReading } from '../../db/readings';
import { fileStamp, sendWorkbook, type ExportColumn } from '../../exports';
import { formatDateTime } from '../../time';
import { fields, type Controller } from '../types';
import { boundedRange, readingRange } from '../readingRange';
import { findFlowmeter } from './form';

const exportColumns: ExportColumn<FlowReading>[] = [
  { header: '采集时间', width: 20, value: (row) => formatDateTime(row.time) },
  ...FLOW_QUANTITIES.map((quantity) => ({
    header: `${quantity.name}(${quantity.unit})`,
    width: 16,
    value: (row: FlowReading) => row[quantity.field],
  })),
];

/** The flowmeter and the reading times of the request's range (at most three months). */
function rangeOf(req: FastifyRequest) {
  const body = fields(req);
  const flowmeterId = id(body, 'flowmeterId', '流量计');
  const requested = readingRange(body);
  const flowmeter = findFlowmeter(scoped(req), flowmeterId);
  const now = req.server.settings.now();
  const range = boundedRange(requested, latestReadingTime(flowmeter, FLOW_INTERVAL_MS, now));
  return { flowmeter, times: new ReadingTimes(flowmeter, FLOW_INTERVAL_MS, now, range.from, range.to), now };
}

export const flowTelemetry: Controller = {
  /** Body `flowmeterId`, `startGetTime`, `endGetTime`: every reading of the range, oldest first, each with all its quantities. */
  RetrieveFlowmeterPushDataLogList(req) {
    const { flowmeter, times } = rangeOf(req);
    const readings = [...flowReadings(flowmeter, times)].map(({ time, ...values }) => ({
      FlowmeterId: flowmeter.id,
      GetTime: formatDateTime(time),
      ...values,
    }));
    return ok(readings);
  },

  /** GET `flowmeterId`, `startGetTime`, `endGetTime`: one row per reading. */
  async ExportFlowmeterPushDataLogList(req: FastifyRequest, reply: FastifyReply) {
    const { flowmeter, times, now } = rangeOf(req);
    const stamp = fileStamp(now);
    return sendWorkbook(
      reply,
      { name: `流量计数据_${flowmeter.device_num}_${stamp}.xlsx`, asciiName: `flowmeter-${flowmeter.id}-${stamp}.xlsx`, sheet: '流量记录' },
      exportColumns,
      flowReadings(flowmeter, times),
    );
  },
};
