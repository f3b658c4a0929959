import type { Generated, Insertable, Selectable } from 'kysely';

/** Sunday to Thursday: the weekdays worked unless a company says otherwise. */
export const DEFAULT_WORK_WEEK = '01234';

// Portable column kinds: flags are integers 0/1, moments are ISO-8601 UTC texts,
// days are "yyyy-MM-dd", times of day "HH:mm:ss", local punch times "yyyy-MM-ddTHH:mm:ss".

export interface CompaniesTable {
  id: Generated<number>;
  name: string;
  logo: string | null;
  feature_face: number;
  feature_rfid: number;
  feature_fingerprint: number;
  /** The weekdays worked, as digits 0 (Sunday) to 6 (Saturday), e.g. "01234" for Sunday to Thursday. */
  work_week: Generated<string>;
  created_at: string;
}

export type Role = 'employee' | 'company_admin' | 'super_admin';

export interface UsersTable {
  id: Generated<number>;
  company_id: number | null;
  name: string;
  /** Stored lower-cased, so the unique index is case-insensitive. */
  email: string;
  password_hash: string;
  role: Role;
  avatar: string | null;
  language: string;
  created_at: string;
  updated_at: string;
}

export interface DepartmentsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  code: string | null;
}

export interface ShiftsTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  start_time: string;
  end_time: string;
  grace_minutes: number;
}

export interface OfficesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  code: string | null;
  address: string | null;
  city: string | null;
  state: string | null;
  country: string | null;
  latitude: number | null;
  longitude: number | null;
  radius_meters: number;
  enforce_geofence: number;
}

export interface EmployeesTable {
  id: Generated<number>;
  company_id: number;
  user_id: number | null;
  employee_code: string;
  first_name: string;
  last_name: string;
  email: string;
  phone: string | null;
  photo: string | null;
  designation: string | null;
  status: string;
  face_enrolled: number;
  face_image_path: string | null;
  rfid_card_no: string | null;
  rfid_active: number;
  fingerprint_enrolled: number;
  department_id: number | null;
  shift_id: number | null;
  office_id: number | null;
  /** The first day the employee could work; when absent, the local day the record was created. */
  hired_on: string | null;
  /** The first day the employee no longer works (set when made inactive); days from it on are never absent. */
  inactive_since: string | null;
  created_at: string;
}

export interface EmployeeOfficesTable {
  employee_id: number;
  office_id: number;
}

export interface DevicesTable {
  id: Generated<number>;
  company_id: number;
  device_code: string;
  name: string;
  /** SHA-256 of the API key, hex: the lookup key. */
  api_key_digest: string;
  /** The API key sealed with AES-256-GCM under the server secret, so it can be handed to the company's phones. */
  api_key_sealed: string;
  last_seen_at: string | null;
  created_at: string;
}

export type PunchType = 'in' | 'out';

export interface PunchLogsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  /** Null for a correction an administrator approved: it came from no device. */
  device_id: number | null;
  punch_type: PunchType;
  method: string;
  confidence_score: number | null;
  /** Local date-time of the punch as the device sent it, normalised to "yyyy-MM-ddTHH:mm:ss". */
  punched_at: string;
  /** Day part of punched_at. */
  punch_date: string;
  /** The day the punch counts on: its own, or for a night shift's "out" the day its "in" began. */
  work_date: string;
  received_at: string;
  /** 1 when punched_at and received_at lie further apart than the sync tolerance (a queued or mis-set phone). */
  late_synced: Generated<number>;
  latitude: number | null;
  longitude: number | null;
  photo: string | null;
}

export interface AttendanceDaysTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  attendance_date: string;
  first_in: string | null;
  last_out: string | null;
  total_working_minutes: number;
  overtime_minutes: number;
  punch_method: string;
  status: string;
  late_minutes: number;
  /** Worked and overtime time exactly; the minute columns are rounded from them. */
  worked_seconds: Generated<number>;
  overtime_seconds: Generated<number>;
  updated_at: string;
}

export interface LeaveTypesTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  code: string | null;
  days_per_year: number;
  is_paid: number;
}

export type LeaveStatus = 'pending' | 'approved' | 'rejected' | 'cancelled';

export interface LeaveRequestsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  leave_type_id: number;
  from_date: string;
  to_date: string;
  total_days: number;
  is_half_day: number;
  reason: string | null;
  status: LeaveStatus;
  reviewer_id: number | null;
  reviewed_at: string | null;
  rejection_reason: string | null;
  /** 1 when an administrator reviewed their own request because the company had no other administrator. */
  self_reviewed: Generated<number>;
  created_at: string;
  updated_at: string;
}

export type CorrectionStatus = 'pending' | 'approved' | 'rejected';

/** A missing check-in or check-out an employee asks to have added to one of their days. */
export interface AttendanceCorrectionsTable {
  id: Generated<number>;
  company_id: number;
  employee_id: number;
  work_date: string;
  punch_type: PunchType;
  /** The local moment the punch is to have, "yyyy-MM-ddTHH:mm:ss". */
  punched_at: string;
  reason: string;
  status: CorrectionStatus;
  requested_by: number | null;
  reviewer_id: number | null;
  reviewed_at: string | null;
  rejection_reason: string | null;
  /** The punch an approval added. */
  punch_log_id: number | null;
  created_at: string;
  updated_at: string;
}

export interface HolidaysTable {
  id: Generated<number>;
  company_id: number;
  holiday_date: string;
  name: string;
}

export interface ResetCodesTable {
  id: Generated<number>;
  user_id: number;
  code_digest: string;
  expires_at: string;
  attempts: number;
  used: number;
  created_at: string;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_digest: string;
  expires_at: string;
  last_used_at: string | null;
  created_at: string;
}

/** Tries of a limited action (sign-in, reset mail, ...) per subject in a fixed window. */
export interface AttemptCountersTable {
  scope: string;
  subject: string;
  tries: number;
  window_started_at: string;
}

export interface Database {
  companies: CompaniesTable;
  users: UsersTable;
  departments: DepartmentsTable;
  shifts: ShiftsTable;
  offices: OfficesTable;
  employees: EmployeesTable;
  employee_offices: EmployeeOfficesTable;
  devices: DevicesTable;
  punch_logs: PunchLogsTable;
  attendance_days: AttendanceDaysTable;
  leave_types: LeaveTypesTable;
  leave_requests: LeaveRequestsTable;
  attendance_corrections: AttendanceCorrectionsTable;
  holidays: HolidaysTable;
  reset_codes: ResetCodesTable;
  api_tokens: ApiTokensTable;
  attempt_counters: AttemptCountersTable;
}

export type Company = Selectable<CompaniesTable>;
export type User = Selectable<UsersTable>;
export type Department = Selectable<DepartmentsTable>;
export type Shift = Selectable<ShiftsTable>;
export type Office = Selectable<OfficesTable>;
export type Employee = Selectable<EmployeesTable>;
export type Device = Selectable<DevicesTable>;
export type PunchLog = Selectable<PunchLogsTable>;
export type NewPunchLog = Insertable<PunchLogsTable>;
export type AttendanceDay = Selectable<AttendanceDaysTable>;
export type NewAttendanceDay = Insertable<AttendanceDaysTable>;
