import type { FastifyInstance } from 'fastify';
import type { Role } from '../src/db/schema';
import { hashPassword } from '../src/security/passwords';
import { insertUser } from '../src/repositories/users';
import { nowIso } from '../src/repositories/types';
import { DEMO_PASSWORD, login } from './helpers';

export interface OtherCompany {
  companyId: number;
  leaveTypeId: number;
  adminToken: string;
  employeeToken: string;
  employeeId: number;
}

let made = 0;

/** A second company with an administrator, an employee and one leave type, for cross-company checks. */
export async function makeOtherCompany(app: FastifyInstance): Promise<OtherCompany> {
  const db = app.ctx.db.kysely;
  const tag = `other${++made}`;
  const { id: companyId } = await db
    .insertInto('companies')
    .values({
      name: `Other ${tag}`,
      logo: null,
      feature_face: 0,
      feature_rfid: 0,
      feature_fingerprint: 0,
      created_at: nowIso(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  const hash = await hashPassword(DEMO_PASSWORD);
  const person = async (role: Role, code: string) => {
    const email = `${code.toLowerCase()}@${tag}.test`;
    const userId = await insertUser(db, { companyId, name: `${code} Person`, email, passwordHash: hash, role });
    const { id } = await db
      .insertInto('employees')
      .values({
        company_id: companyId,
        user_id: userId,
        employee_code: code,
        first_name: code,
        last_name: 'Person',
        email,
        phone: null,
        photo: null,
        designation: null,
        status: 'active',
        face_enrolled: 0,
        face_image_path: null,
        rfid_card_no: null,
        rfid_active: 0,
        fingerprint_enrolled: 0,
        department_id: null,
        shift_id: null,
        office_id: null,
        created_at: nowIso(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { id, token: await login(app, email) };
  };
  const admin = await person('company_admin', 'OTA1');
  const employee = await person('employee', 'OTE1');
  const { id: leaveTypeId } = await db
    .insertInto('leave_types')
    .values({ company_id: companyId, name: 'Other Annual', code: 'OA', days_per_year: 20, is_paid: 1 })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { companyId, leaveTypeId, adminToken: admin.token, employeeToken: employee.token, employeeId: employee.id };
}
