import type { Queryable } from './types';

/** Whether a record names this stored file: a punch, an employee's photo or a user's avatar. */
export async function isStoredPhoto(db: Queryable, path: string): Promise<boolean> {
  const [punch, employee, user] = await Promise.all([
    db.selectFrom('punch_logs').select('id').where('photo', '=', path).executeTakeFirst(),
    db.selectFrom('employees').select('id').where('photo', '=', path).executeTakeFirst(),
    db.selectFrom('users').select('id').where('avatar', '=', path).executeTakeFirst(),
  ]);
  return punch !== undefined || employee !== undefined || user !== undefined;
}
