/*
 * Feeds raw day objects through the report reader and compares the records that come out. Each
 * case supplies only the fields it is about; the shared helper wraps them in a one-day report with
 * an empty summary and returns the single parsed record.
 */
import { describe, expect, it } from 'vitest';
import { AttendanceReportModel } from './attendance_report';

/**
 * The case's fields are spread last, so they can override the default date and status.
 */
const recordOf = (day: Record<string, unknown>) =>
  AttendanceReportModel.fromJson({ summary: {}, data: [{ attendance_date: '2030-03-07', status: 'present', ...day }] })
    .records[0];

describe('AttendanceReportModel: a day and its corrections', () => {
  it('reads the times and each approved correction with who approved it', () => {
    expect(
      recordOf({
        first_in: '2030-03-07T09:05:00',
        last_out: '2030-03-07T17:30:00',
        corrections: [{ punch_type: 'out', punched_at: '2030-03-07T17:30:00', approved_by: 'Omar Haddad' }],
      }),
    ).toEqual({
      date: '2030-03-07',
      status: 'present',
      firstIn: '2030-03-07T09:05:00',
      lastOut: '2030-03-07T17:30:00',
      corrections: [{ punchType: 'out', punchedAt: '2030-03-07T17:30:00', approvedBy: 'Omar Haddad' }],
    });
  });

  // A report kept offline before days carried corrections has none, and is still read.
  it.each([
    ['no list', {}],
    ['a list of another kind', { corrections: 'none' }],
    ['null', { corrections: null }],
  ])('reads %s of corrections as none', (_name, day) => {
    // No case gives last_out, so a missing key and an explicit null both have to read as null.
    expect(recordOf({ first_in: null, ...day })).toMatchObject({ firstIn: null, lastOut: null, corrections: [] });
  });

  it('leaves out a correction that does not read as one, and an approver that is not a name', () => {
    const at = '2030-03-07T17:30:00';
    const read = recordOf({
      corrections: [
        5,
        { punch_type: 'lunch', punched_at: at },
        { punch_type: 'out' },
        { punch_type: 'in', punched_at: '' },
        { punch_type: 'out', punched_at: at, approved_by: 7 },
      ],
    });
    // Only the fifth entry survives: its type and time are valid, so the numeric approver costs it
    // just the name. The others fail on shape, type, missing time and empty time.
    expect(read.corrections).toEqual([{ punchType: 'out', punchedAt: at, approvedBy: null }]);
  });
});
