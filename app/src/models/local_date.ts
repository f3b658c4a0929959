import { format } from 'date-fns';

// The phone's local calendar and clock as the server reads them: no zone designator.

/** The local calendar day of a moment, "yyyy-MM-dd". */
export function localDay(moment: Date): string {
  return format(moment, 'yyyy-MM-dd');
}

/** The local date and time of a moment with milliseconds, "yyyy-MM-ddTHH:mm:ss.SSS". */
export function localDateTime(moment: Date): string {
  return format(moment, "yyyy-MM-dd'T'HH:mm:ss.SSS");
}
