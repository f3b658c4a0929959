import type { OpenApiDocument } from '../http/openapi';
import { OpenApiAnswer } from '../wire/openapi';
import { answers, type Api } from '../wire/schemas';

const documentSchema = {
  response: answers({ 200: OpenApiAnswer }),
};

/** The interface's own description, for anyone generating a client for it. */
export function openApiRoutes(app: Api, document: OpenApiDocument): void {
  // Sent as the JSON text it was written to (text is never serialized again): through the answer schema only its
  // first field would remain.
  app.get('/openapi.json', { schema: documentSchema }, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(document.json() as never),
  );
}
