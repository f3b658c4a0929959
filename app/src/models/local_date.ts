// The phone's local calendar and clock as the server reads them: no zone designator. Written out by hand: the
// sign-in page sends these, and a formatting library would be all of its date code.

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** The local calendar day of a moment, "yyyy-MM-dd". */
export function localDay(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local date and time of a moment with milliseconds, "yyyy-MM-ddTHH:mm:ss.SSS". */
export function localDateTime(moment: Date): string {
  const time = `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}`;
  return `${localDay(moment)}T${time}.${pad(moment.getMilliseconds(), 3)}`;
}
