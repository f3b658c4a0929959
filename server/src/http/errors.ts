/*
 * Turns whatever a request throws into one answer in the caller's language. Route code throws
 * HttpError with a Refusal; handleError sends that, or builds a Refusal itself from a schema
 * violation, a framework error code or an unexpected failure. The Refusal stays language-neutral
 * until refusalBody pairs its code with text chosen for the request, while the log gets English or
 * the raw error.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { catalogueEn } from '../l10n/catalogue_en';
import { refusal, refusalText, type Refusal } from '../l10n/refusal';
import { textsFor } from '../l10n/texts';

/**
 * A refusal meant for the caller: answered as {"code", "message"} with its status, the message in the caller's
 * language. The error's own message is the English text, for the logs.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly refusal: Refusal,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(refusalText(catalogueEn, refusal));
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

function fieldOf(issue: ValidationIssue): string {
  // A JSON pointer becomes a dotted name: "/address/city" gives "address.city".
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  // A missing property is reported at its parent's path, so its name comes from the params; the
  // parent's path is left out.
  return issue.keyword === 'required' ? String(issue.params.missingProperty) : path;
}

/** The refusal for the first schema violation, naming its field. */
export function validationRefusal(issues: ValidationIssue[], context: string | undefined): Refusal {
  const issue = issues[0];
  if (!issue) return refusal('data_invalid');
  const field = fieldOf(issue);
  // An empty field means the value as a whole has the wrong shape, as when the body is a list
  // where an object is wanted.
  if (!field) return context === 'body' || !context ? refusal('body_not_object') : refusal('request_invalid');
  // NaN for keywords without a limit; only the length and range cases below use it.
  const limit = Number(issue.params.limit);
  switch (issue.keyword) {
    case 'required':
      return refusal('field_required', { field });
    case 'type':
      // A field that may also be null names its types as "number,null".
      return refusal('field_type', { field, kinds: String(issue.params.type).split(',') });
    case 'enum':
      return refusal('field_choice', { field });
    case 'minLength':
      // With a minimum of 1 only an empty text fails, so it is told as a missing field rather than
      // as too short.
      return limit === 1 ? refusal('field_required', { field }) : refusal('field_too_short', { field, limit });
    case 'maxLength':
      return refusal('field_too_long', { field, limit });
    case 'minimum':
      return refusal('field_too_small', { field, limit });
    case 'maximum':
      return refusal('field_too_large', { field, limit });
    default:
      return refusal('field_invalid', { field });
  }
}

const FRAMEWORK_REFUSALS: Record<string, Refusal> = {
  FST_ERR_CTP_INVALID_JSON_BODY: refusal('body_not_json'),
  FST_ERR_CTP_EMPTY_JSON_BODY: refusal('body_empty'),
  FST_ERR_CTP_BODY_TOO_LARGE: refusal('body_too_large'),
  FST_ERR_CTP_INVALID_MEDIA_TYPE: refusal('body_media_type'),
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: refusal('body_length_mismatch'),
};

/** The answer body of a refusal, in the language the request asks for. */
export function refusalBody(request: FastifyRequest, given: Refusal): { code: string; message: string } {
  return { code: given.code, message: refusalText(textsFor(request), given) };
}

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    // The extra fields are spread first, so they cannot replace the refusal's code or message.
    void reply.code(error.statusCode).send({ ...error.extra, ...refusalBody(request, error.refusal) });
    return;
  }
  // Tested before the status, so schema violations answer 422 whatever status the error carries.
  if (error.validation) {
    void reply.code(422).send(refusalBody(request, validationRefusal(error.validation, error.validationContext)));
    return;
  }
  // An error without a numeric status counts as 500; any status outside 400 to 499 ends in the
  // general answer below.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const known =
      (error.code && FRAMEWORK_REFUSALS[error.code]) ||
      (error instanceof SyntaxError ? refusal('body_not_json') : refusal('request_refused', { detail: error.message }));
    void reply.code(status).send(refusalBody(request, known));
    return;
  }
  // The cause goes to the log alone; the caller learns only that the server failed.
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send(refusalBody(request, refusal('server_error')));
}
