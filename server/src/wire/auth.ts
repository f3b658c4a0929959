/*
 * Shapes two answers: a login's bearer token with its expiry and user, and a list of offices.
 */
import { AssignedOfficeRecord, UserRecord } from './records';
import { Type } from './schemas';

export const LoginAnswer = Type.Object({
  token: Type.String(),
  token_type: Type.Literal('Bearer'),
  expires_at: Type.String(),
  user: UserRecord,
});

export const MyOfficesAnswer = Type.Object({ offices: Type.Array(AssignedOfficeRecord) });
