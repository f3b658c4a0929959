/*
 * Checks how leave requests and leave types are read from JSON. One case maps a complete request
 * field by field; a table then feeds small fragments to show what each absent, empty or
 * wrong-typed value becomes. The expected outcome is a null or a default rather than an error, so
 * one odd field does not cost the whole request.
 */
import { describe, expect, it } from 'vitest';
import { LeaveRequestModel, LeaveTypeModel } from './leave_request';
import type { JsonObject } from './models';

describe('LeaveRequestModel', () => {
  it('reads a full request', () => {
    // Total and working days differ (3 and 2), so swapping the two would fail the comparison.
    const leave = LeaveRequestModel.fromJson({
      id: 4,
      employee_id: 3,
      status: 'rejected',
      leave_type: { name: 'Annual' },
      from_date: '2026-02-01',
      to_date: '2026-02-03',
      total_days: 3,
      working_days: 2,
      is_half_day: false,
      reason: 'Family',
      created_at: '2026-01-20T08:00:00Z',
      approved_at: '2026-01-21T09:00:00Z',
      approved_by_user: { name: 'Nadia Haddad' },
      rejection_reason: 'Busy',
    });
    // Spreading copies only an object's own enumerable properties, so status is read by name to be
    // compared even if it is not one of them.
    expect({ ...leave, status: leave.status }).toEqual({
      id: 4,
      employeeId: 3,
      writtenStatus: 'rejected',
      status: 'rejected',
      leaveTypeName: 'Annual',
      fromDate: '2026-02-01',
      toDate: '2026-02-03',
      totalDays: 3,
      isHalfDay: false,
      reason: 'Family',
      createdAt: '2026-01-20T08:00:00Z',
      approvedAt: '2026-01-21T09:00:00Z',
      reviewerName: 'Nadia Haddad',
      rejectionReason: 'Busy',
      workingDays: 2,
    });
  });

  // Each row names only the fields it is about. A status of 3 leaves writtenStatus null while
  // status still says pending, and when both reviewer keys are present, approved_by_user wins.
  it.each<[string, JsonObject, Partial<Record<keyof LeaveRequestModel, unknown>>]>([
    ['absent status means pending', {}, { writtenStatus: null, status: 'pending' }],
    ['a wrong-typed status too', { status: 3 }, { writtenStatus: null, status: 'pending' }],
    ['wrong-typed id and employee', { id: '4', employee_id: '3' }, { id: null, employeeId: null }],
    [
      'wrong-typed dates',
      { from_date: 20260201, to_date: null, approved_at: true },
      { fromDate: null, toDate: null, approvedAt: null },
    ],
    ['a count in text', { total_days: '2' }, { totalDays: null }],
    ['a half day only when true', { is_half_day: 'true' }, { isHalfDay: false }],
    ['empty reasons', { reason: '', rejection_reason: '' }, { reason: null, rejectionReason: null }],
    ['a type without a name', { leave_type: { name: '' } }, { leaveTypeName: null }],
    ['a type that is no object', { leave_type: 'Annual' }, { leaveTypeName: null }],
    ['the reviewer under approvedBy', { approvedBy: { name: 'Omar' } }, { reviewerName: 'Omar' }],
    [
      'approved_by_user first',
      { approved_by_user: { name: 'Nadia' }, approvedBy: { name: 'Omar' } },
      { reviewerName: 'Nadia' },
    ],
  ])('%s', (_case, json, expected) => {
    const leave = LeaveRequestModel.fromJson(json);
    // A partial match, so fields the row does not list may hold anything.
    expect({ ...leave, status: leave.status }).toMatchObject(expected);
  });
});

describe('LeaveTypeModel', () => {
  // The text '2' is not converted to a number, so the id becomes null, while a wrong-typed name
  // becomes an empty string.
  it.each<[JsonObject, number | null, string]>([
    [{ id: 2, name: 'Sick' }, 2, 'Sick'],
    [{ id: '2', name: 5 }, null, ''],
  ])('%j', (json, id, name) => {
    expect(LeaveTypeModel.fromJson(json)).toEqual(new LeaveTypeModel(id, name));
  });
});
