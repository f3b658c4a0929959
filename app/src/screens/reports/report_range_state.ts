import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { pickDay } from '../../models/day_range';
import { localDay } from '../../models/local_date';
import { port } from '../../platform/registry';
import { messageOf } from '../../services/app_exception';

export type ReportFormat = 'excel' | 'pdf';

/** A day as "yyyy-MM-dd". */
export const _fmt = (date: Date): string => localDay(date);

/** The start of a "yyyy-MM-dd" day on the phone's calendar. */
const dayStart = (day: string) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)));

const daysFrom = (now: Date, days: number) =>
  new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, now.getHours(), now.getMinutes());

/** The pickers offer the last 365 days up to today. */
export function reportPickerRange(now: Date): { min: string; max: string } {
  return { min: _fmt(daysFrom(now, -365)), max: _fmt(now) };
}

/** Where a downloaded report is stored ("/name.csv"), its type, and the subject it is shared under. */
export interface ReportFileName {
  name: string;
  mimeType: string;
  subject?: string;
}

export interface ReportRangeProps {
  navigator: Navigator;
}

/**
 * What a report page over a chosen range shares: the two days, the pickers' rule, and a download that stores the
 * file for the days chosen at the press and hands it to the share sheet.
 */
export abstract class ReportRangeState extends State<ReportRangeProps> {
  _from: Date;
  _to: Date;
  _downloading = false;

  constructor(props: ReportRangeProps) {
    super(props);
    const now = port('clock').now();
    this._to = now;
    this._from = daysFrom(now, -30);
  }

  get pickerRange(): { min: string; max: string } {
    return reportPickerRange(port('clock').now());
  }

  /** A day picked for from (`isFrom`) or to, by the rule of `pickDay`. */
  _pickDate(isFrom: boolean, day: string): void {
    const picked = pickDay({ from: _fmt(this._from), to: _fmt(this._to) }, isFrom, day, this.pickerRange);
    if (picked === null) return;
    this.setState(() => {
      if (picked.from !== _fmt(this._from)) this._from = dayStart(picked.from);
      if (picked.to !== _fmt(this._to)) this._to = dayStart(picked.to);
    });
  }

  protected abstract _fetchFile(format: ReportFormat, from: string, to: string): Promise<Uint8Array>;

  protected abstract _fileOf(format: ReportFormat, from: string, to: string): ReportFileName;

  /** Fetches the file for the dates chosen now, stores it and hands it to the share sheet. */
  async _download(format: ReportFormat): Promise<void> {
    if (this._downloading) return;
    const from = _fmt(this._from);
    const to = _fmt(this._to);
    this.setState(() => (this._downloading = true));
    try {
      const bytes = await this._fetchFile(format, from, to);
      const file = this._fileOf(format, from, to);
      const path = await port('tempFiles').write(file.name, bytes, file.mimeType);
      if (!this.mounted) return;
      const outcome = await port('shareSheet').shareFile(path, {
        mimeType: file.mimeType,
        subject: file.subject ?? currentTexts().reportShareSubject,
      });
      // A file handed on gives no sign of its own on this screen: say where it went.
      const name = file.name.slice(1);
      const texts = currentTexts();
      if (this.mounted && outcome !== 'dismissed') {
        this.props.navigator.showMessage(outcome === 'shared' ? texts.reportShared(name) : texts.reportSaved(name), {
          color: MESSAGE_GREEN,
        });
      }
    } catch (error) {
      if (this.mounted) this.props.navigator.showMessage(messageOf(error), { color: MESSAGE_RED });
    } finally {
      if (this.mounted) this.setState(() => (this._downloading = false));
    }
  }
}
