import type { PunchType } from '../db/schema';
import { refusal, type Refusal } from '../l10n/refusal';
import type { LocalDateTime } from './local_time';

// The phones' queue drops a record for good by the refusal's code, and older phones by the English text ("already
// punched", "office" or "sequence"): the English texts of refusals where a retry cannot help keep those words.

export interface PunchClockRules {
  aheadMinutes: number;
  syncToleranceMinutes: number;
  maxAgeDays: number;
}

export type PunchTimeVerdict = { ok: true; lateSynced: boolean } | { ok: false; refusal: Refusal };

/** The server's clock decides: too far ahead is refused, too old is refused, off by more than the tolerance is marked. */
export function judgePunchTime(at: LocalDateTime, now: LocalDateTime, rules: PunchClockRules): PunchTimeVerdict {
  const ahead = at.seconds - now.seconds;
  if (ahead > rules.aheadMinutes * 60) return { ok: false, refusal: refusal('punch_ahead_of_clock') };
  if (-ahead > rules.maxAgeDays * 86400) {
    return { ok: false, refusal: refusal('punch_too_old', { days: rules.maxAgeDays }) };
  }
  return { ok: true, lateSynced: Math.abs(ahead) > rules.syncToleranceMinutes * 60 };
}

/** A recorded punch as the order rule sees it. */
export interface OrderedPunch {
  punch_type: PunchType;
  punched_at: string;
  work_date: string;
}

export interface SequenceFacts {
  /** The employee's latest punch at or before the new one. */
  previous: (OrderedPunch & { seconds: number }) | undefined;
  /** Whether a later punch exists on the new punch's day or within a shift's length after it. */
  laterExists: boolean;
}

export type SequenceVerdict = { ok: true; workDate: string } | { ok: false; refusal: Refusal };

/**
 * Punches go forward in time: nothing may be slipped in before a later punch of the day. An "in" needs no open
 * "in" within a shift's length; an "out" closes the open "in" within a shift's length, and counts on the day that
 * "in" counts on (a night shift's hours belong to the evening it began).
 */
export function judgeSequence(
  type: PunchType,
  at: LocalDateTime,
  facts: SequenceFacts,
  maxShiftHours: number,
): SequenceVerdict {
  if (facts.laterExists) return { ok: false, refusal: refusal('out_of_sequence') };
  const previous = facts.previous;
  const openIn =
    previous?.punch_type === 'in' && at.seconds - previous.seconds <= maxShiftHours * 3600 ? previous : undefined;
  if (type === 'in') {
    return openIn
      ? { ok: false, refusal: refusal('already_punched', { type: 'in' }) }
      : { ok: true, workDate: at.date };
  }
  return openIn
    ? { ok: true, workDate: openIn.work_date }
    : { ok: false, refusal: refusal('already_punched', { type: 'out' }) };
}
