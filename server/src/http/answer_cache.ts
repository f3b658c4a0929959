import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import type { WriteCount } from '../db/write_count';
import { atOneReading, wallClockOf } from '../domain/attendance_days';

interface Entry {
  count: number;
  value: unknown;
}

/** What a kept answer is taken to weigh: its key and, bytes or a text, its length; anything else (a session) this much. */
const RECORD_WEIGHT = 1024;
const weightOf = (key: string, value: unknown) =>
  key.length + (Buffer.isBuffer(value) || typeof value === 'string' ? value.length : RECORD_WEIGHT);

/**
 * Answers of reads kept while the database has not been written to since they were read. Only an SQLite file,
 * which this process alone writes, keeps a count of its writes; without one (PostgreSQL, or the cache switched
 * off) every read goes to the database. A key names everything else an answer depends on: who asks, what they ask
 * and, for answers that follow from the clock, the clock's reading they were made at.
 */
export class AnswerCache {
  private readonly entries = new Map<string, Entry>();
  private weight = 0;
  /** The write count the kept answers were read at: a write makes every one of them stale at once. */
  private keptAt = -1;

  /** `limit`: about how many characters of answers are kept at the most. */
  constructor(
    private readonly writes: WriteCount | null,
    private readonly limit = 32 * 1024 * 1024,
  ) {}

  /** Whether answers are kept at all: without a count of writes, none is. */
  get keeps(): boolean {
    return this.writes !== null;
  }

  /** The answer kept for `key`, if nothing has been written since it was read; found without waiting. */
  kept<T>(key: string): T | undefined {
    const entry = this.writes ? this.entries.get(key) : undefined;
    return entry && entry.count === this.writes!.current ? (entry.value as T) : undefined;
  }

  /**
   * The kept answer for `key`, or `read`'s, which is kept if nothing was written while it was read (and `keep`
   * wants it kept).
   */
  async answer<T>(key: string, read: () => Promise<T>, keep: (value: T) => boolean = () => true): Promise<T> {
    const writes = this.writes;
    if (!writes) return read();
    const before = writes.current;
    const kept = this.entries.get(key);
    if (kept && kept.count === before) return kept.value as T;
    const value = await read();
    if (writes.current === before && keep(value)) {
      // Stale answers go at the first answer kept after a write; many askers of many different things also
      // start it over, as a bound on memory.
      const replaced = this.entries.get(key);
      if (replaced) this.weight -= weightOf(key, replaced.value);
      if (before !== this.keptAt || this.weight + weightOf(key, value) > this.limit) {
        this.entries.clear();
        this.weight = 0;
        this.keptAt = before;
      }
      this.entries.set(key, { count: before, value });
      this.weight += weightOf(key, value);
    }
    return value;
  }
}

/**
 * The key of a signed-in caller's read: the path and query asked (a GET's path names its route), who asks and the
 * language asked in, and whatever else the answer follows from (`also`: the clock's minute, say).
 */
export function readKey(request: FastifyRequest, also = ''): string {
  const language = request.headers['accept-language'] ?? '';
  return `${request.url} ${request.auth?.user.id ?? ''} ${language} ${also}`;
}

/**
 * A route's JSON answer kept as the bytes the route's own serializer made of it, so that a kept answer is sent as
 * it stands, neither serialized nor encoded again. A refusal `read` throws is never kept. A kept answer is sent at
 * once and nothing is given back; otherwise the answer is read and sent when the promise given back settles. The
 * route's handler returns what this gives (and is no async function itself), so that a kept answer waits for no
 * promise to settle: on a small answer the turns of waiting cost as much as the rest of the request.
 */
export function keptJson(
  answers: AnswerCache,
  key: string,
  reply: FastifyReply,
  read: () => Promise<unknown>,
): Promise<void> | undefined {
  // Where nothing is kept, the answer goes through the route's serializer as any answer does, without bytes made
  // of it first to keep: the same text, encoded once.
  if (!answers.keeps)
    return read().then((answer) => {
      reply.send(answer);
    });
  const kept = answers.kept<Buffer>(key);
  if (kept) {
    sendAnswerBytes(reply, kept);
    return undefined;
  }
  return answers
    .answer(key, async () => answerBytes(reply, await read()))
    .then((bytes) => {
      sendAnswerBytes(reply, bytes);
    });
}

/**
 * keptJson for an answer that follows from the clock too (today's absence once the shift has begun, say): kept by
 * the clock's minute, and read with the clock stopped at the one reading it is kept under.
 */
export function keptJsonByMinute(
  ctx: AppContext,
  request: FastifyRequest,
  reply: FastifyReply,
  read: (at: AppContext) => Promise<unknown>,
): Promise<void> | undefined {
  const at = ctx.clock();
  return keptJson(ctx.answers, readKey(request, String(wallClockOf(ctx, at).minutes)), reply, () =>
    read(atOneReading(ctx, at)),
  );
}

/** The bytes of the text the route's own serializer makes of an answer (its schema's fields, as the route sends them). */
export function answerBytes(reply: FastifyReply, answer: unknown): Buffer {
  return Buffer.from(String(reply.serialize(answer)), 'utf8');
}

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends bytes made by answerBytes as they stand. */
export function sendAnswerBytes(reply: FastifyReply, bytes: Buffer): FastifyReply {
  return reply.header('content-type', JSON_TYPE).send(bytes);
}
