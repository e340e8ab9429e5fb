/** Change-log entries of the devices, as RetrieveManageBackstageChangeLogList answers them. */
import { formatDateTime } from '../../time';
import { jsonList } from './common';

/** One changed field of a change-log entry. FieldType "1" a value, "2" images (JSON list texts). */
export interface ChangeItem {
  FieldType: '1' | '2';
  FieldDes: string;
  FieldName: string;
  OldValue: string | number;
  Value: string | number;
}

export interface ChangeLogRow {
  id: number;
  enterprise_id: number;
  source: number;
  source_id: number;
  type: number;
  type_name: string;
  items: string;
  created_by: number | null;
  create_user_name: string;
  created_at: number;
}

/** A change-log entry. */
export function changeLogRecord(row: ChangeLogRow) {
  return {
    Id: row.id,
    Source: String(row.source),
    SourceId: row.source_id,
    Type: String(row.type),
    TypeName: row.type_name,
    Item: jsonList<ChangeItem>(row.items),
    CreateUserName: row.create_user_name,
    CreateTime: formatDateTime(row.created_at),
  };
}
