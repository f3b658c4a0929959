import { format, isValid, parseISO } from 'date-fns';

/**
 * An ISO 8601 date or date-time as a moment: one ending in "Z" or carrying an offset is that instant, one without
 * a zone is taken on the phone's own clock. Null when it does not parse.
 */
export function parseIsoDateTime(text: string): Date | null {
  const moment = parseISO(text.trim());
  return isValid(moment) ? moment : null;
}

/** An ISO 8601 text formatted on the phone's clock with a date-fns pattern; null when absent or unparsable. */
export function formatIso(text: string | null | undefined, pattern: string): string | null {
  if (text === null || text === undefined) return null;
  const moment = parseIsoDateTime(text);
  return moment ? format(moment, pattern) : null;
}
