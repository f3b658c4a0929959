/*
 * Sends three requests to an app that logs through RequestLog and inspects the lines, which a
 * stream collects in memory.
 */
import { Writable } from 'node:stream';
import fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { RequestLog } from './request_log';

describe('the request log', () => {
  it('writes one line per request, with its status and time, and the failures of those that fail', async () => {
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      // Each chunk is parsed as one JSON document, so this relies on the logger writing one line
      // at a time.
      write(chunk: Buffer, _encoding, next) {
        lines.push(JSON.parse(chunk.toString()));
        next();
      },
    });
    const app = fastify({ logger: { level: 'info', stream }, logController: new RequestLog() });
    app.get('/ok', async () => ({ ok: true }));
    app.get('/refused', async (_request, reply) => reply.code(404).send({ message: 'no' }));
    app.get('/broken', async () => {
      throw new Error('boom');
    });
    // Awaited one by one, so the completion lines come in a known order.
    for (const url of ['/ok', '/refused', '/broken']) await app.inject({ method: 'GET', url });
    await app.close();

    const perRequest = lines.filter((line) => line.reqId !== undefined);
    // Matching against an array also checks its length, so a duplicate completion line would fail.
    expect(perRequest.filter((line) => line.msg === 'request completed')).toMatchObject([
      { req: { method: 'GET', url: '/ok' }, res: { statusCode: 200 }, responseTime: expect.any(Number) },
      { req: { method: 'GET', url: '/refused' }, res: { statusCode: 404 } },
      { req: { method: 'GET', url: '/broken' }, res: { statusCode: 500 } },
    ]);
    expect(perRequest.some((line) => line.msg === 'incoming request')).toBe(false);
    // Level 50 is the logger's error level.
    expect(perRequest.find((line) => line.level === 50)).toMatchObject({ err: { message: 'boom' } });
  });
});
