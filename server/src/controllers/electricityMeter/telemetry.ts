/** The meter's records: its readings of the 19 quantities, paged, and their export. */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ok, type ServiceResponse } from '../../http';
import { scoped } from '../../scope';
import { id, paging, text } from '../../validate';
import { badRequest } from '../../http';
import { METER_QUANTITIES } from '../../../../src/shared/meterQuantityTable';
import { METER_INTERVAL_MS, ReadingTimes, latestReadingTime, meterReadings, meterValuesAt } from '../../db/readings';
import { sendWorkbook, type ExportColumn, fileStamp } from '../../exports';
import { formatDateTime } from '../../time';
import { fields, type Controller } from '../types';
import { boundedRange, readingRange } from '../readingRange';
import { findMeter } from './form';

/**
 * Quantities are handled as positions in `METER_QUANTITIES`, not as codes: 0 for the first, 1 for
 * the second. The export columns and the record mapping index by the same positions.
 */
const ALL_QUANTITIES = METER_QUANTITIES.map((_, q) => q);

/** `source`: "" for every quantity, else one quantity's code. */
function quantitiesOf(source: string): readonly number[] {
  if (source === '') return ALL_QUANTITIES;
  // `findIndex` gives -1 for an unknown code, which is refused rather than answered with an empty
  // list. A known code yields a list of one, so callers treat both cases alike.
  const q = METER_QUANTITIES.findIndex((quantity) => quantity.code === source);
  if (q < 0) throw badRequest('数据项不正确');
  return [q];
}

/**
 * One quantity at one time, so a single reading time gives as many records as quantities were
 * asked for. `SourceValue` may be null.
 */
export interface MeterReadingRecord {
  ElectricityMeterId: number;
  Source: string;
  SourceName: string;
  GetTime: string;
  SourceValue: number | null;
}

/**
 * The export's wide form: one time with its values by table position, where the list has a record
 * for each value.
 */
interface ExportRow {
  time: number;
  values: readonly (number | null)[];
}

/**
 * A generator, so each row is computed when the consumer asks for it and the whole range is not
 * built as an array first. A range without reading times yields no rows.
 */
function* exportRows(meter: Parameters<typeof meterValuesAt>[0], times: ReadingTimes): Generator<ExportRow> {
  for (let i = 0; i < times.count; i++) yield { time: times.at(i), values: meterValuesAt(meter, times.at(i)) };
}

/**
 * The quantity columns follow the table's order, and each reads `row.values` at its own position.
 * A quantity without a unit is headed by its name alone. Widths grow with the name but not below
 * 10: two characters give max(10, 8) = 10, six give 16.
 */
const exportColumns: ExportColumn<ExportRow>[] = [
  { header: '采集时间', width: 20, value: (row) => formatDateTime(row.time) },
  ...METER_QUANTITIES.map((quantity, q) => ({
    header: quantity.unit ? `${quantity.name}(${quantity.unit})` : quantity.name,
    width: Math.max(10, quantity.name.length * 2 + 4),
    value: (row: ExportRow) => row.values[q],
  })),
];

export const meterTelemetry: Controller = {
  /**
   * Body `electricityMeterId`, `startGetTime`, `endGetTime`, `source`, `pIndex`, `pSize`: the readings
   * in time order, each time's quantities in the table's order; `Rows` counts the whole range.
   */
  RetrieveElectricityMeterPushDataLogList(req): ServiceResponse<MeterReadingRecord[]> {
    const body = fields(req);
    const meterId = id(body, 'electricityMeterId', '电表');
    const range = readingRange(body);
    // Resolved before the meter is looked up, so an unknown `source` is refused without a query.
    const quantities = quantitiesOf(text(body, 'source', '数据项', { max: 16, trim: true }));
    const page = paging(body);
    const meter = findMeter(scoped(req), meterId);
    const times = new ReadingTimes(meter, METER_INTERVAL_MS, req.server.settings.now(), range.from, range.to);
    // `r.quantity` is a position in the full table even when a single quantity was selected, so it
    // indexes `METER_QUANTITIES` directly.
    const readings = meterReadings(meter, times, quantities, page.offset, page.limit).map((r) => ({
      ElectricityMeterId: meter.id,
      Source: METER_QUANTITIES[r.quantity].code,
      SourceName: METER_QUANTITIES[r.quantity].name,
      GetTime: formatDateTime(r.time),
      SourceValue: r.value,
    }));
    // Counts records, not times: 10 reading times give 190 for all 19 quantities, but 10 for a
    // single one.
    return { ...ok(readings), Rows: times.count * quantities.length };
  },

  /** GET `electricityMeterId`, `startGetTime`, `endGetTime`: one row per reading time, a column per quantity. */
  async ExportElectricityMeterAnalysisItem(req: FastifyRequest, reply: FastifyReply) {
    const body = fields(req);
    const meterId = id(body, 'electricityMeterId', '电表');
    const requested = readingRange(body);
    const meter = findMeter(scoped(req), meterId);
    // Read once, so the latest reading, the reading times and the file stamp all refer to the same
    // moment.
    const now = req.server.settings.now();
    // Unlike the paged list, the export passes its range through `boundedRange`, together with the
    // meter's latest reading time, before any times are laid out.
    const range = boundedRange(requested, latestReadingTime(meter, METER_INTERVAL_MS, now));
    const times = new ReadingTimes(meter, METER_INTERVAL_MS, now, range.from, range.to);
    const stamp = fileStamp(now);
    return sendWorkbook(
      reply,
      { name: `电表数据_${meter.device_num}_${stamp}.xlsx`, asciiName: `meter-${meter.id}-${stamp}.xlsx`, sheet: '电量记录' },
      exportColumns,
      exportRows(meter, times),
    );
  },
};
