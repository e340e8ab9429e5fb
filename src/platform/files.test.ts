import { describe, expect, it } from 'vitest';
import { safeFileName } from './files';

describe('safeFileName', () => {
  it.each([
    ['客户设备清单_20240305.xlsx', '客户设备清单_20240305.xlsx'],
    ['../../secrets.xlsx', '_.._secrets.xlsx'],
    ['a/b\\c:d*e?f"g<h>i|j.xlsx', 'a_b_c_d_e_f_g_h_i_j.xlsx'],
    ['.hidden.xlsx', 'hidden.xlsx'],
    ['line\nbreak.xlsx', 'line_break.xlsx'],
    ['', 'export'],
    ['///', '_'],
  ])('should turn %j into %j', (name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  it('should cut a long name but keep its extension', () => {
    const name = safeFileName('设'.repeat(300) + '.xlsx');
    expect([...name]).toHaveLength(120);
    expect(name.endsWith('.xlsx')).toBe(true);
  });
});
