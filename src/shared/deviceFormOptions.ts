// Shared by the app and the stand-in platform, so both offer and accept the same choices: keep it
// free of imports.
//
// The option lists of the device forms as the forms show them and the service takes them (the
// service refuses any other value), and the older codes the change log writes for some of them.

/** One choice of a device form's picker: the text shown and the code or value it stands for. */
export interface DeviceFormOption {
  readonly text: string;
  readonly value: string;
  /** The code the change log writes for this choice, where it is not `value`. */
  readonly logCode?: string;
}

/**
 * The choices of the device forms, as the forms show them and the service takes them. The service
 * refuses any other value, so the app and the stand-in read the same lists.
 */
export const DeviceFormOptions = {
  /**
   * An air compressor's cooling: the form stores the code ("2" 水冷), the change log writes the
   * platform's older code for water cooling ("0"), which its views read.
   */
  coolType: [
    { text: '风冷', value: '1' },
    { text: '水冷', value: '2', logCode: '0' },
  ],
  /**
   * An air compressor's frequency-conversion feature. The form stores the label (`text`); the
   * change log writes the code (`value`), which is what its views translate back.
   */
  frequencyConversion: [
    { text: '无', value: '' },
    { text: '工频', value: '1' },
    { text: '单变频', value: '2' },
    { text: '双变频', value: '3' },
    { text: '永磁变频', value: '4' },
    { text: '两级压缩工频', value: '5' },
    { text: '两级压缩永磁变频', value: '6' },
  ],
  /** An air compressor's interface ("1" 空压机接口, "0" 拓展接口); no form shows it, new ones get "1". */
  portType: [
    { text: '空压机接口', value: '1' },
    { text: '拓展接口', value: '0' },
  ],
  /** An electricity meter's communication protocol. */
  communicationProtocol: [{ text: 'DLT645-2007', value: 'DLT645-2007' }],
  /** A flowmeter's model. */
  flowmeterModel: [{ text: 'VFM60', value: 'VFM60' }],
} as const satisfies Record<string, readonly DeviceFormOption[]>;

/** The code the change log writes for an option: its own log code, else its value. */
export function logCodeOf(option: DeviceFormOption): string {
  return option.logCode ?? option.value;
}

/**
 * The air compressor fields that the change log writes as codes, each with its option list and how
 * the compressor record stores it: cooling and interface as the option's value, the
 * frequency-conversion feature as the option's label. The stand-in writes each field's log code
 * (`loggedCode`); the compressor's change-log view turns a log code back into its label
 * (`loggedCodeText`). Both read this one table.
 */
export const LoggedCompressorCodes = {
  CoolType: { options: DeviceFormOptions.coolType, storedAs: 'value' },
  PortType: { options: DeviceFormOptions.portType, storedAs: 'value' },
  FrequencyConversion: { options: DeviceFormOptions.frequencyConversion, storedAs: 'text' },
} as const satisfies Record<string, { options: readonly DeviceFormOption[]; storedAs: 'value' | 'text' }>;

export type LoggedCompressorField = keyof typeof LoggedCompressorCodes;

export function isLoggedCompressorField(field: unknown): field is LoggedCompressorField {
  return typeof field === 'string' && Object.prototype.hasOwnProperty.call(LoggedCompressorCodes, field);
}

/** The log code of a stored value; a value that is no option's is logged as it is stored. */
export function loggedCode(field: LoggedCompressorField, stored: unknown): string {
  const text = stored === null || stored === undefined ? '' : String(stored);
  const { options, storedAs } = LoggedCompressorCodes[field];
  const option = (options as readonly DeviceFormOption[]).find((o) => o[storedAs] === text);
  return option ? logCodeOf(option) : text;
}

/**
 * The label of a log code (1 and "1" alike); undefined for a code no option has. An empty code is
 * no choice, although "无" stands for it in the frequency-conversion picker.
 */
export function loggedCodeText(field: LoggedCompressorField, code: unknown): string | undefined {
  const text = typeof code === 'number' ? String(code) : typeof code === 'string' ? code : '';
  if (text === '') return undefined;
  return (LoggedCompressorCodes[field].options as readonly DeviceFormOption[]).find((o) => logCodeOf(o) === text)?.text;
}
