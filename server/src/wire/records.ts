import { OrNull, Type, type Static } from './schemas';

// Answer shapes of the records the client reads, shared by every route that sends them.
// Flags go out as JSON booleans, times as the stored texts.

const Text = Type.String();
const TextOrNull = OrNull(Type.String());
const NumberOrNull = OrNull(Type.Number());

export const CompanyRecord = Type.Object({
  id: Type.Integer(),
  name: Text,
  logo: TextOrNull,
  feature_face: Type.Boolean(),
  feature_rfid: Type.Boolean(),
  feature_fingerprint: Type.Boolean(),
});

export const DepartmentRecord = Type.Object({ id: Type.Integer(), name: Text, code: TextOrNull });

export const ShiftRecord = Type.Object({
  id: Type.Integer(),
  name: Text,
  start_time: Text,
  end_time: Text,
  grace_minutes: Type.Integer(),
});

const officeFields = {
  id: Type.Integer(),
  name: Text,
  code: TextOrNull,
  address: TextOrNull,
  city: TextOrNull,
  state: TextOrNull,
  country: TextOrNull,
  latitude: NumberOrNull,
  longitude: NumberOrNull,
};

export const OfficeRecord = Type.Object(officeFields);

/** An office as one of the employee's own: with the geofence that applies there. */
export const AssignedOfficeRecord = Type.Object({
  ...officeFields,
  radius_meters: Type.Number(),
  enforce_geofence: Type.Boolean(),
});

export const EmployeeRecord = Type.Object({
  id: Type.Integer(),
  employee_code: Text,
  first_name: Text,
  last_name: Text,
  email: Text,
  phone: TextOrNull,
  photo: TextOrNull,
  designation: TextOrNull,
  status: Text,
  face_enrolled: Type.Boolean(),
  face_image_path: TextOrNull,
  rfid_card_no: TextOrNull,
  rfid_active: Type.Boolean(),
  fingerprint_enrolled: Type.Boolean(),
  department: OrNull(DepartmentRecord),
  shift: OrNull(ShiftRecord),
  office: OrNull(OfficeRecord),
  offices: Type.Array(AssignedOfficeRecord),
});

/** The signed-in account with its company and its employee record. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Text,
  email: Text,
  role: Type.Enum(['employee', 'company_admin', 'super_admin']),
  company_id: OrNull(Type.Integer()),
  avatar: TextOrNull,
  company: OrNull(CompanyRecord),
  language: Text,
  employee: OrNull(EmployeeRecord),
});
export type UserRecord = Static<typeof UserRecord>;

/** Who asked for and who approved a punch that a correction added. */
export const PunchCorrectionRecord = Type.Object({
  id: Type.Integer(),
  reason: Text,
  requested_by: TextOrNull,
  approved_by: OrNull(Type.Object({ id: Type.Integer(), name: Text })),
  approved_at: TextOrNull,
});

export const PunchLogRecord = Type.Object({
  id: Type.Integer(),
  employee_id: Type.Integer(),
  /** Null for a punch a correction added. */
  device_id: OrNull(Type.Integer()),
  punch_type: Type.Enum(['in', 'out']),
  /** The same as punch_type, for readers that name it so. */
  type: Type.Enum(['in', 'out']),
  method: Text,
  confidence_score: NumberOrNull,
  punched_at: Text,
  received_at: Text,
  /** punched_at and received_at lie further apart than the sync tolerance. */
  late_synced: Type.Boolean(),
  latitude: NumberOrNull,
  longitude: NumberOrNull,
  photo: TextOrNull,
  /** Set on a punch of method "correction". */
  correction: OrNull(PunchCorrectionRecord),
});
