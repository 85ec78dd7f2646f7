import type { StaffRole } from '@vinmora/contract/console';

export interface StaffTable {
  id: string;
  name: string;
  password_hash: string;
  role: StaffRole;
  /** Raised when the password changes; tokens carrying an older value are refused. */
  token_version: number;
  /** 0: disabled by the owner, cannot log in. */
  active: number;
  created_at: string;
}

/** One change made through the console; `before` and `after` are JSON, null where nothing was. */
export interface AuditLogTable {
  id: string;
  at: string;
  staff_id: string;
  staff_name: string;
  action: string;
  target: string;
  before: string | null;
  after: string | null;
  /** Why, where the staff member gave a reason. */
  note: string;
}

export interface StaffTables {
  staff: StaffTable;
  audit_log: AuditLogTable;
}
