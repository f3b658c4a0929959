import { addDays } from '../domain/calendar';
import { instantOfWallClock, parseLocalDateTime } from '../domain/local_time';
import { insertLeave } from '../repositories/leaves';
import type { Queryable } from '../repositories/types';

interface DemoLeave {
  code: string;
  type: string;
  /** Days from the seeding day. */
  from: number;
  to: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  rejection?: string;
}

// The seeded past marks the days of a past approved leave as on leave. Later requests keep clear of the next two
// weeks, so a request made while trying the app does not collide with one.
const DEMO_LEAVES: readonly DemoLeave[] = [
  { code: 'EMP002', type: 'Sick', from: -24, to: -23, reason: "Flu, with a doctor's note.", status: 'approved' },
  { code: 'EMP002', type: 'Annual', from: 45, to: 49, reason: 'Family visit abroad.', status: 'pending' },
  {
    code: 'EMP002',
    type: 'Annual',
    from: 20,
    to: 22,
    reason: 'Short trip.',
    status: 'rejected',
    rejection: 'Quarter-end stock count; please pick another week.',
  },
  { code: 'EMP003', type: 'Annual', from: 16, to: 17, reason: 'Moving house.', status: 'approved' },
  { code: 'EMP003', type: 'Unpaid', from: 60, to: 60, reason: 'Personal matter.', status: 'pending' },
  {
    code: 'EMP004',
    type: 'Sick',
    from: -3,
    to: -3,
    reason: 'Migraine.',
    status: 'rejected',
    rejection: 'Sick leave needs a medical certificate.',
  },
];

/** The demo company's leave requests in every state, reviewed by its administrator. */
export async function seedLeaveRequests(
  db: Queryable,
  companyId: number,
  clock: { now: Date; today: string; timeZone: string },
): Promise<void> {
  const { today } = clock;
  // A moment on the company's wall clock, never later than now.
  const at = (day: string, time: string) => {
    const instant = instantOfWallClock(parseLocalDateTime(`${day}T${time}`)!, clock.timeZone);
    return new Date(Math.min(instant.getTime(), clock.now.getTime())).toISOString();
  };
  const reviewer = await db
    .selectFrom('users')
    .select('id')
    .where('company_id', '=', companyId)
    .where('role', '=', 'company_admin')
    .orderBy('id')
    .executeTakeFirst();
  if (!reviewer) return;
  const types = await db.selectFrom('leave_types').select(['id', 'name']).where('company_id', '=', companyId).execute();
  const employees = await db
    .selectFrom('employees')
    .select(['id', 'employee_code'])
    .where('company_id', '=', companyId)
    .execute();
  for (const leave of DEMO_LEAVES) {
    const employee = employees.find((e) => e.employee_code === leave.code);
    const type = types.find((t) => t.name === leave.type);
    if (!employee || !type) continue;
    // Filed a week before it starts (or a week ago for later ones), reviewed a day after filing.
    const filedOffset = Math.min(leave.from - 7, -1);
    const filed = at(addDays(today, filedOffset), '08:30:00');
    await insertLeave(db, {
      companyId,
      employeeId: employee.id,
      leaveTypeId: type.id,
      from: addDays(today, leave.from),
      to: addDays(today, leave.to),
      totalDays: leave.to - leave.from + 1,
      reason: leave.reason,
      status: leave.status,
      createdAt: filed,
      review:
        leave.status === 'pending'
          ? undefined
          : {
              reviewerId: reviewer.id,
              at: at(addDays(today, filedOffset + 1), '10:15:00'),
              rejectionReason: leave.rejection ?? null,
            },
    });
  }
}
