/** The change log of a device as `RetrieveManageBackstageChangeLogList` sends it. */

/** One change of a device as the change log lists it. */
export interface ChangeLogEntry {
  TypeName?: string | null;
  Type?: number | string | null;
  Item?: ChangedField[] | null;
  CreateUserName?: string | null;
  CreateTime?: string | null;
  [field: string]: unknown;
}

/** One changed field of an entry. */
export interface ChangedField {
  /** "1" a value, "2" images; any other is not shown. */
  FieldType?: number | string | null;
  FieldDes?: string | null;
  FieldName?: string | null;
  /** A text or a number; for images a text holding a JSON list of addresses. */
  OldValue?: unknown;
  Value?: unknown;
}
