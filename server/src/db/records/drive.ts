/** The drive catalogue (variable-frequency drives and controllers) and the telemetry family of a drive. */

/** The telemetry family of a drive value: MAM200 and MAM880 have logs of their own. */
export function driveFamily(value: string | null | undefined): 'MAM200' | 'MAM880' | 'standard' {
  if (value === 'MAM100' || value === 'MAM200' || value === 'MAM220') return 'MAM200';
  if (value === 'MAM860' || value === 'MAM870' || value === 'MAM880') return 'MAM880';
  return 'standard';
}

export interface VariableFrequencyDriveRow {
  id: number;
  enterprise_id: number | null;
  model: string;
  value: string;
  brand: string;
  sort: number;
}

/** A drive of RetrieveVariableFrequencyDriveList: `Model` is shown, `Value` is stored. */
export function variableFrequencyDriveRecord(row: VariableFrequencyDriveRow) {
  return { Id: row.id, Model: row.model, Value: row.value, Brand: row.brand, Family: driveFamily(row.value) };
}
