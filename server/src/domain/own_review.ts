import { findEmployeeOfUser } from '../repositories/organisation';
import type { Queryable } from '../repositories/types';
import { hasOtherAdministrator, type AccountUser } from '../repositories/users';

/**
 * Whether a reviewer's decision on an employee's record is about themselves, and whether that is refused: nobody
 * decides their own request while the company has another administrator to ask.
 */
export async function ownReview(
  db: Queryable,
  reviewer: AccountUser,
  record: { company_id: number; employee_id: number },
): Promise<{ own: boolean; refused: boolean }> {
  const own = (await findEmployeeOfUser(db, reviewer.id))?.id === record.employee_id;
  return { own, refused: own && (await hasOtherAdministrator(db, record.company_id, reviewer.id)) };
}
