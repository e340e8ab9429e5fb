/*
 * Checks how readings are split into the points of the charts and where those points lie on the
 * horizontal axis. Meter readings are sorted by code into one series per chart, flowmeter readings
 * into parallel lists over shared times, and the time labels then decide between a time axis and
 * plain indexes.
 */
import { describe, expect, it } from 'vitest';
import { METER_CHARTS, axisPositions, splitFlowReadings, splitMeterReadings } from './chartSeries';

/**
 * A series is found by position: METER_CHARTS and the result of splitMeterReadings follow the same
 * table, so an index in one is valid in the other.
 */
const byId = (id: string) => METER_CHARTS.findIndex((c) => c.Id === id);

describe('splitMeterReadings', () => {
  // Codes are compared as text, so the number 2010100 lacks the leading zero of '02010100' and is
  // dropped. Values are passed on unconverted, which is why '221.5' stays a text.
  it.each([
    [
      'each reading goes to the chart of its code, in the order received',
      [
        { Source: '02010100', GetTime: 't1', SourceValue: 220.1 },
        { Source: '02060000', GetTime: 't1', SourceValue: 0.91 },
        { Source: '02010100', GetTime: 't2', SourceValue: '221.5' },
      ],
      { voltageA: { time: ['t1', 't2'], value: [220.1, '221.5'] }, totalPowerFactor: { time: ['t1'], value: [0.91] } },
    ],
    [
      'a reading of an unknown code is dropped',
      [
        { Source: '99999999', GetTime: 't1', SourceValue: 1 },
        { Source: 2010100, GetTime: 't1', SourceValue: 2 },
        { Source: '00010400', GetTime: 't3', SourceValue: 5 },
      ],
      { currentPositiveActiveValleyPower: { time: ['t3'], value: [5] } },
    ],
    ['no readings empty every chart', null, {}],
  ])('%s', (_case, readings, expected: Record<string, { time: string[]; value: unknown[] }>) => {
    const series = splitMeterReadings(readings as never);
    expect(series).toHaveLength(19);
    for (const chart of METER_CHARTS) {
      // Charts the row does not name must be empty, so a reading that lands in the wrong chart
      // fails too.
      expect(series[byId(chart.Id)], chart.Id).toEqual(expected[chart.Id] ?? { time: [], value: [] });
    }
  });

  it('should keep the charts in the table order, from "voltageA" to "currentPositiveActiveValleyPower"', () => {
    expect(METER_CHARTS.map((c) => c.Id)).toEqual([
      'voltageA', 'voltageB', 'voltageC', 'electricityA', 'electricityB', 'electricityC', 'powerA', 'powerB', 'powerC',
      'totalInstantaneousPower', 'powerFactorA', 'powerFactorB', 'powerFactorC', 'totalPowerFactor', 'powerConsumption',
      'currentPositiveActiveTipCharge', 'currentPositiveActivePeakEnergy', 'currentPositiveActivePowerLevel', 'currentPositiveActiveValleyPower',
    ]);
    expect(METER_CHARTS[13]).toEqual({ Id: 'totalPowerFactor', title: '总功率因数', name: '总功率因数', Source: '02060000' });
  });
});

describe('splitFlowReadings', () => {
  it('should keep five lists of one length over the shared times', () => {
    const data = splitFlowReadings([
      { GetTime: 'a', CurrentCnt: 10, InstantaneousFlow: 1.5, CurrentTemperature: 30, CurrentConsumeCnt: 0.4 },
      { GetTime: 'b', CurrentCnt: 11 },
    ]);
    // A missing quantity is kept as undefined; skipping it would shift later values onto the wrong
    // times.
    expect(data).toEqual({
      time: ['a', 'b'],
      values: { CurrentCnt: [10, 11], InstantaneousFlow: [1.5, undefined], CurrentTemperature: [30, undefined], CurrentConsumeCnt: [0.4, undefined] },
    });
  });
});

describe('axisPositions', () => {
  // One unreadable or earlier label switches the whole axis to indexes, including points whose
  // labels were fine.
  it.each([
    ['time labels in order lie at their times', ['2025-05-20 00:00:00', '2025-05-20 00:10:00'], true, [0, 600]],
    ['a label that is no time puts every point at its index', ['2025-05-20 00:00:00', '上午'], false, [0, 1]],
    ['labels out of order too', ['2025-05-20 00:10:00', '2025-05-20 00:00:00'], false, [0, 1]],
  ])('%s', (_case, labels, time, offsets) => {
    const axis = axisPositions(labels);
    expect(axis.time).toBe(time);
    // Offsets from the first point are compared because labels are read in local time, so the
    // absolute seconds depend on the machine's time zone.
    expect(axis.x.map((x) => x - axis.x[0])).toEqual(offsets);
  });
});
