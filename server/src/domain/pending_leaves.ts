import { listPendingLeavesOfCompany, type PendingLeaveRow } from '../repositories/leaves';
import type { Queryable } from '../repositories/types';
import { yearBalances, type LeaveBalance } from './leave_balances';

/** A pending request as an administrator weighs it: with its type's balance in the year it begins. */
export interface PendingLeave {
  leave: PendingLeaveRow;
  balance: LeaveBalance & { year: number };
}

/** The company's pending requests, oldest first; each employee's balances are read once per year asked about. */
export async function pendingLeavesOfCompany(db: Queryable, companyId: number): Promise<PendingLeave[]> {
  const rows = await listPendingLeavesOfCompany(db, companyId);
  const read = new Map<string, Promise<LeaveBalance[]>>();
  const balancesOf = (row: PendingLeaveRow, year: number) => {
    const key = `${row.employee_id}/${year}`;
    let balances = read.get(key);
    if (!balances) {
      balances = yearBalances(db, { id: row.employee_id, company_id: companyId }, year);
      read.set(key, balances);
    }
    return balances;
  };
  return Promise.all(
    rows.map(async (leave) => {
      const year = Number(leave.from_date.slice(0, 4));
      const balance = (await balancesOf(leave, year)).find((b) => b.leave_type_id === leave.leave_type_id);
      if (!balance) throw new Error('A pending request of a type its company does not have');
      return { leave, balance: { ...balance, year } };
    }),
  );
}
