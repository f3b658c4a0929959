// The from/to pair of days a form asks for (the leave form, the reports screen), as "yyyy-MM-dd" texts.

export interface DayRange {
  readonly from: string;
  readonly to: string;
}

/**
 * The range after a day is picked for from (`isFrom`) or to, or null when the day is refused: not a
 * "yyyy-MM-dd" text, or outside what the pickers offer. A later from pulls to along; an earlier to is taken as
 * it is, for the server to refuse in its own words.
 */
export function pickDay(
  range: DayRange,
  isFrom: boolean,
  day: string,
  offered: { min: string; max: string },
): DayRange | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(day) || day < offered.min || day > offered.max) return null;
  if (!isFrom) return { from: range.from, to: day };
  return { from: day, to: range.to < day ? day : range.to };
}
