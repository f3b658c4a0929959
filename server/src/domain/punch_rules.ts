import type { PunchType } from '../db/schema';
import type { LocalDateTime } from './local_time';

// Refusals the phones read: their queue drops a record for good when the refusal mentions "already punched",
// "office" or "sequence", and keeps it for a retry otherwise. Keep those words where a retry cannot help.
export const PUNCH_REFUSALS = {
  alreadyIn: 'You have already punched in. Please punch out first.',
  notIn: 'You have already punched out or have not punched in yet.',
  outOfSequence: 'This punch is out of sequence: a later punch is already recorded.',
  ahead: "The punch time is ahead of the server's clock. Check the phone's date and time.",
  tooOld: (days: number) =>
    `This punch is more than ${days} days old and can no longer be recorded. Ask your office administrator.`,
  notYours: "You can only punch for yourself. Ask your office administrator to record a colleague's punch.",
  inactive: 'This employee is not active. Ask your office administrator.',
  outside: 'You are outside your assigned office location.',
  noPosition: 'Your location is required to punch at your assigned office.',
} as const;

export interface PunchClockRules {
  aheadMinutes: number;
  syncToleranceMinutes: number;
  maxAgeDays: number;
}

export type PunchTimeVerdict = { ok: true; lateSynced: boolean } | { ok: false; message: string };

/** The server's clock decides: too far ahead is refused, too old is refused, off by more than the tolerance is marked. */
export function judgePunchTime(at: LocalDateTime, now: LocalDateTime, rules: PunchClockRules): PunchTimeVerdict {
  const ahead = at.seconds - now.seconds;
  if (ahead > rules.aheadMinutes * 60) return { ok: false, message: PUNCH_REFUSALS.ahead };
  if (-ahead > rules.maxAgeDays * 86400) return { ok: false, message: PUNCH_REFUSALS.tooOld(rules.maxAgeDays) };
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

export type SequenceVerdict = { ok: true; workDate: string } | { ok: false; message: string };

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
  if (facts.laterExists) return { ok: false, message: PUNCH_REFUSALS.outOfSequence };
  const previous = facts.previous;
  const openIn =
    previous?.punch_type === 'in' && at.seconds - previous.seconds <= maxShiftHours * 3600 ? previous : undefined;
  if (type === 'in') {
    return openIn ? { ok: false, message: PUNCH_REFUSALS.alreadyIn } : { ok: true, workDate: at.date };
  }
  return openIn ? { ok: true, workDate: openIn.work_date } : { ok: false, message: PUNCH_REFUSALS.notIn };
}
