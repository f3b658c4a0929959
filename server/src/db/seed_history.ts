import type { NewAttendanceDay, NewPunchLog, PunchLog, PunchType } from './schema';
import { previousPunch, summariseDay } from '../domain/attendance_rules';
import { addDays } from '../domain/calendar';
import { instantOfWallClock, parseLocalDateTime } from '../domain/local_time';
import { WorkCalendar, DEFAULT_WORK_WEEK } from '../domain/work_calendar';
import { insertAttendanceDays } from '../repositories/attendance';
import { workCalendarOf } from '../domain/work_calendar';
import { listLeavesOfEmployee } from '../repositories/leaves';
import { findFirstDeviceOfCompany } from '../repositories/devices';
import { findEmployeesOfCompany, findOfficesOfEmployee, findShift } from '../repositories/organisation';
import { insertPunches } from '../repositories/punches';
import type { Queryable } from '../repositories/types';

/** How far back the demo company's past reaches, in calendar days before the day of seeding. */
export const HISTORY_DAYS = 42;

export type DayKind = 'normal' | 'late' | 'split' | 'forgot_out' | 'absent' | 'on_leave';

export interface PlannedPunch {
  type: PunchType;
  /** "HH:mm:ss" on the office's wall clock. */
  time: string;
  method: 'mobile' | 'face';
  confidence: number | null;
  position: { latitude: number; longitude: number } | null;
}

export interface PlannedDay {
  date: string;
  kind: DayKind;
  punches: PlannedPunch[];
}

/** A small deterministic generator, so every seeding tells the same story relative to its day. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

function clock(minutes: number, seconds: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}:${pad(seconds)}`;
}

function usualKind(workingDay: number, index: number): DayKind {
  const shifted = workingDay + 13 - index;
  if (shifted % 13 === 6) return 'absent';
  if (shifted % 7 === 3) return 'late';
  if (shifted % 5 === 2) return 'split';
  return 'normal';
}

/**
 * Which working day (counted from the newest, 0 = the last working day before the day of seeding)
 * is of which kind for the employee at `index`. Every employee gets late days, split days, an absence
 * and one forgotten check-out among their ten newest days, at different places.
 */
export function dayKind(workingDay: number, index: number): DayKind {
  let forgotten = 4;
  while (usualKind(forgotten, index) !== 'normal') forgotten++;
  return workingDay === forgotten ? 'forgot_out' : usualKind(workingDay, index);
}

/** The punches of one employee's past working days, newest day first; days of an approved leave have none. */
export function planHistory(
  today: string,
  index: number,
  office: { latitude: number | null; longitude: number | null } | null,
  leaveDays: ReadonlySet<string> = new Set(),
  calendar = new WorkCalendar(DEFAULT_WORK_WEEK),
): PlannedDay[] {
  const days: PlannedDay[] = [];
  let workingDay = 0;
  for (let back = 1; back <= HISTORY_DAYS; back++) {
    const date = addDays(today, -back);
    if (!calendar.isWorkingDay(date)) continue;
    const kind = leaveDays.has(date) ? 'on_leave' : dayKind(workingDay, index);
    const random = generator(index * 100_003 + Number(date.replace(/-/g, '')));
    const punch = (type: PunchType, minutes: number, located: boolean): PlannedPunch => {
      const face = random() < 0.2;
      const at =
        located && office?.latitude != null && office.longitude != null
          ? {
              // Within about 25 m of the office.
              latitude: Number((office.latitude + (random() - 0.5) * 0.0004).toFixed(6)),
              longitude: Number((office.longitude + (random() - 0.5) * 0.0004).toFixed(6)),
            }
          : null;
      return {
        type,
        time: clock(minutes, Math.floor(random() * 60)),
        method: face ? 'face' : 'mobile',
        confidence: face ? 85 + Math.floor(random() * 15) : null,
        position: at,
      };
    };
    // The newest day's check-in always carries a position; about a third of the others do.
    const locatedIn = workingDay === 0 || random() < 0.3;
    const arrival = kind === 'late' ? 9 * 60 + 20 + Math.floor(random() * 41) : 8 * 60 + 40 + Math.floor(random() * 31);
    const leaving = 17 * 60 + Math.floor(random() * 46);
    const punches: PlannedPunch[] = [];
    if (kind !== 'absent' && kind !== 'on_leave') {
      punches.push(punch('in', arrival, locatedIn));
      if (kind === 'split') {
        const lunch = 12 * 60 + 30 + Math.floor(random() * 31);
        punches.push(punch('out', lunch, false), punch('in', lunch + 30 + Math.floor(random() * 31), false));
      }
      if (kind !== 'forgot_out') punches.push(punch('out', leaving, random() < 0.15));
    }
    days.push({ date, kind, punches });
    workingDay++;
  }
  return days;
}

/** Refuses a planned day that a live punch would have refused: every check-out closes a check-in. */
function assertPunchOrder(punches: PunchLog[]): void {
  const seen: PunchLog[] = [];
  for (const punch of punches) {
    const before = previousPunch(seen, punch.punched_at);
    if ((punch.punch_type === 'in') === (before?.punch_type === 'in')) {
      throw new Error(`seeded punches out of order on ${punch.punch_date}`);
    }
    seen.push(punch);
  }
}

/**
 * Gives every employee of the company the past weeks before today (on the company's working days): punches
 * through the company's device, and each worked day's record worked out by the same rules as a live punch.
 * Approved leaves already seeded are kept free of punches; their days and the absences follow when read.
 */
export async function seedHistory(
  db: Queryable,
  companyId: number,
  clock: { now: Date; today: string; timeZone: string },
): Promise<void> {
  const { today, timeZone } = clock;
  const device = await findFirstDeviceOfCompany(db, companyId);
  if (!device) return;
  const calendar = await workCalendarOf(db, companyId, addDays(today, -HISTORY_DAYS), today);
  const employees = await findEmployeesOfCompany(db, companyId);
  for (const [index, employee] of employees.entries()) {
    const [shift, offices, leaves] = await Promise.all([
      findShift(db, employee.shift_id),
      findOfficesOfEmployee(db, employee.id),
      listLeavesOfEmployee(db, employee.id),
    ]);
    const leaveDays = new Set<string>();
    for (const leave of leaves.filter((l) => l.status === 'approved')) {
      for (let day = leave.from_date; day <= leave.to_date; day = addDays(day, 1)) leaveDays.add(day);
    }
    const plan = planHistory(today, index, offices[0] ?? null, leaveDays, calendar);
    const rows: NewPunchLog[] = plan.flatMap((day) =>
      day.punches.map((punch) => {
        const punchedAt = `${day.date}T${punch.time}`;
        return {
          company_id: companyId,
          employee_id: employee.id,
          device_id: device.id,
          punch_type: punch.type,
          method: punch.method,
          confidence_score: punch.confidence,
          punched_at: punchedAt,
          punch_date: day.date,
          work_date: day.date,
          received_at: instantOfWallClock(parseLocalDateTime(punchedAt)!, timeZone).toISOString(),
          latitude: punch.position?.latitude ?? null,
          longitude: punch.position?.longitude ?? null,
          photo: null,
        };
      }),
    );
    const stored = await insertPunches(db, rows);
    const updatedAt = clock.now.toISOString();
    const records: NewAttendanceDay[] = plan.flatMap((day) => {
      const punches = stored.filter((punch) => punch.punch_date === day.date);
      assertPunchOrder(punches);
      if (punches.length === 0) return [];
      const summary = summariseDay(punches, shift, day.date);
      return {
        company_id: companyId,
        employee_id: employee.id,
        attendance_date: day.date,
        ...summary,
        updated_at: updatedAt,
      };
    });
    await insertAttendanceDays(db, records);
  }
}
