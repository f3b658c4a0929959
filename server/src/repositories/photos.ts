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

/** Which of these employee photo paths a record still names (an employee's photo or a user's avatar). */
export async function profilePhotosAmong(db: Queryable, paths: string[]): Promise<Set<string>> {
  if (paths.length === 0) return new Set();
  const [employees, users] = await Promise.all([
    db.selectFrom('employees').select('photo as path').where('photo', 'in', paths).execute(),
    db.selectFrom('users').select('avatar as path').where('avatar', 'in', paths).execute(),
  ]);
  return new Set([...employees, ...users].flatMap((row) => (row.path ? [row.path] : [])));
}
