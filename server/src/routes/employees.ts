/*
 * Answers an employee's attendance days and replaces the caller's own profile photo. The
 * attendance read checks its query first and then works inside keptJsonByMinute, since its days
 * depend on the clock. The photo route finds the caller's employee, decodes the image and then
 * hands it over for storing.
 */
import type { AppContext } from '../context';
import { caller, requireAuth } from '../http/auth';
import { HttpError } from '../http/errors';
import { keptJsonByMinute } from '../http/answer_cache';
import { refusal } from '../l10n/refusal';
import { textsFor } from '../l10n/texts';
import { parseLocalDateTime } from '../domain/local_time';
import { decodeProfilePhoto, PROFILE_PHOTO_BODY_LIMIT, replaceEmployeePhoto } from '../domain/profile_photo';
import { employeeAttendance } from '../domain/employee_attendance';
import { findEmployeeOfUser } from '../repositories/organisation';
import { EmployeeAttendanceAnswer, ProfilePhotoAnswer } from '../wire/employees';
import { answers, CountText, Day, IdParams, Type, type Api } from '../wire/schemas';

const attendanceSchema = {
  params: IdParams,
  querystring: Type.Object({
    from: Type.Optional(Day),
    to: Type.Optional(Day),
    per_page: Type.Optional(CountText),
  }),
  response: answers({ 200: EmployeeAttendanceAnswer }),
};

/**
 * The text may be as long as the whole body limit; as the body also holds the JSON around it, the
 * route's bodyLimit is reached first.
 */
const photoSchema = {
  body: Type.Object({ photo_base64: Type.String({ minLength: 1, maxLength: PROFILE_PHOTO_BODY_LIMIT }) }),
  response: answers({ 200: ProfilePhotoAnswer }),
};

/**
 * A missing day becomes null, meaning no bound was given. A given one is tried as its own
 * midnight, so 2024-03-05 is parsed as 2024-03-05T00:00, and the original text is returned. The
 * field name goes into the refusal so the reader knows which bound failed.
 */
function validDay(day: string | undefined, field: string): string | null {
  if (day === undefined) return null;
  if (!parseLocalDateTime(`${day}T00:00`)) throw new HttpError(422, refusal('date_invalid', { field }));
  return day;
}

export function employeeRoutes(app: Api, ctx: AppContext): void {
  const db = ctx.db.kysely;

  // Every day that carries a status, newest first: worked days, leaves, holidays and absences as of the server's clock.
  app.get('/employees/:id/attendance', { schema: attendanceSchema, preHandler: requireAuth(db) }, (request, reply) => {
    const from = validDay(request.query.from, 'from');
    const to = validDay(request.query.to, 'to');
    // Held between 1 and 200, with 60 when left out: 500 becomes 200 and 0 would become 1.
    const perPage = Math.min(Math.max(Number(request.query.per_page ?? 60), 1), 200);
    const employeeId = Number(request.params.id);
    return keptJsonByMinute(ctx, request, reply, async (at) => {
      const query = { from, to, perPage };
      // Uses the context handed to the callback, not the outer ctx, because the result follows
      // from the clock. The caller goes along with the requested id, and a refusal comes back as
      // an outcome.
      const outcome = await employeeAttendance(at, caller(request).user, employeeId, query);
      if (!outcome.ok) throw new HttpError(outcome.status, outcome.refusal);
      return { data: outcome.days };
    });
  });

  // Nothing is stored or replaced unless the bytes read as a whole JPEG or PNG.
  app.post(
    '/employees/me/photo',
    { schema: photoSchema, preHandler: requireAuth(db), bodyLimit: PROFILE_PHOTO_BODY_LIMIT },
    async (request) => {
      const { user } = caller(request);
      const employee = await findEmployeeOfUser(db, user.id);
      if (!employee) throw new HttpError(404, refusal('no_employee_record'));
      // Decoding comes before replaceEmployeePhoto, so a refused image ends the request with the
      // current photo untouched.
      const photo = decodeProfilePhoto(request.body.photo_base64);
      if (!photo.ok) throw new HttpError(422, photo.refusal);
      const path = await replaceEmployeePhoto(ctx, employee, photo);
      request.log.info({ employeeId: employee.id }, 'profile photo replaced');
      return { message: textsFor(request).notices.profile_photo_updated, photo: path };
    },
  );
}
