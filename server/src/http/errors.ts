/*
 * Turns whatever a request fails with into a JSON answer with a status and a message. handleError
 * takes an HttpError as it stands, has validationMessage word a schema violation, and sorts the
 * remaining errors by status. Of those, the 4xx ones keep their status and get a specific message;
 * the others are logged and answered with a fixed text, so their details stay in the log.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

/** A refusal meant for the caller: answered as {"message": ...} with its status. */
export class HttpError extends Error {
  /**
   * `extra` holds further fields for the answer; handleError spreads it before the message, so a
   * `message` key in it cannot replace the real one.
   */
  constructor(
    readonly statusCode: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

interface ValidationIssue {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
}

/**
 * A missing property is reported at its parent object, so its name comes from the params instead
 * of the path. Otherwise "/items/0/user_id" reads "items.0.user id".
 */
function fieldName(issue: ValidationIssue): string {
  const path = issue.instancePath.replace(/^\//, '').replace(/\//g, '.');
  const name = issue.keyword === 'required' ? String(issue.params.missingProperty) : path;
  return name.replace(/_/g, ' ');
}

/** One readable sentence for the first schema violation. */
export function validationMessage(issues: ValidationIssue[], context: string | undefined): string {
  const issue = issues[0];
  if (!issue) return 'The given data was invalid.';
  const field = fieldName(issue);
  // An empty name means the violation sits at the root, such as an array sent where an object is
  // expected.
  if (!field)
    return context === 'body' || !context ? 'The request body must be a JSON object.' : 'The request is invalid.';
  switch (issue.keyword) {
    case 'required':
      return `The ${field} field is required.`;
    // For example, "integer,null" at "/shift_id" gives "The shift id field must be an integer or
    // null."
    case 'type': {
      // A field that may also be null names its types as "number,null".
      const kinds = String(issue.params.type)
        .split(',')
        .map((kind) => (kind === 'integer' ? 'an integer' : kind === 'null' ? 'null' : `a ${kind}`));
      return `The ${field} field must be ${kinds.join(' or ')}.`;
    }
    case 'enum':
      return `The selected ${field} is invalid.`;
    case 'minLength':
      // Only an empty text breaks a minimum of 1, so it is worded like a missing field.
      return issue.params.limit === 1
        ? `The ${field} field is required.`
        : `The ${field} field must be at least ${String(issue.params.limit)} characters.`;
    case 'maxLength':
      return `The ${field} field must not be greater than ${String(issue.params.limit)} characters.`;
    case 'minimum':
      return `The ${field} field must be at least ${String(issue.params.limit)}.`;
    case 'maximum':
      return `The ${field} field must not be greater than ${String(issue.params.limit)}.`;
    default:
      return `The ${field} field is invalid.`;
  }
}

const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: 'The request body is not valid JSON.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'The request body is empty.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'The request body is too large.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Send the request body as application/json.',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'The request body does not match its length.',
};

export function handleError(error: FastifyError | HttpError, request: FastifyRequest, reply: FastifyReply): void {
  if (error instanceof HttpError) {
    void reply.code(error.statusCode).send({ ...error.extra, message: error.message });
    return;
  }
  // Must come before the status check: the framework gives validation errors status 400, and they
  // would be answered with that instead of 422.
  if (error.validation) {
    void reply.code(422).send({ message: validationMessage(error.validation, error.validationContext) });
    return;
  }
  // An error without a numeric status, such as a plain thrown Error, counts as a 500.
  const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
  if (status >= 400 && status < 500) {
    const message =
      (error.code && FRAMEWORK_MESSAGES[error.code]) ||
      (error instanceof SyntaxError ? 'The request body is not valid JSON.' : error.message);
    void reply.code(status).send({ message });
    return;
  }
  request.log.error({ err: error }, 'request failed');
  void reply.code(500).send({ message: 'Something went wrong on the server. Please try again.' });
}
