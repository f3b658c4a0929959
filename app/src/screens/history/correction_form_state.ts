import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import type { CorrectionModel, CorrectionPunchType } from '../../models/approval_models';
import { localDay } from '../../models/local_date';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';

/** How far back a missing punch may be asked for, in days. */
export const CORRECTION_WINDOW_DAYS = 30;

// Days off and public holidays have no punch to miss.
const NOT_WORKED = new Set(['weekend', 'holiday']);

/** A past work day no further back than the window, on the phone's calendar. */
export function mayRequestCorrection(day: string, status: string, now: Date): boolean {
  const date = day.split('T')[0];
  const earliest = localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() - CORRECTION_WINDOW_DAYS));
  return !NOT_WORKED.has(status) && date < localDay(now) && date >= earliest;
}

export interface CorrectionFormProps {
  /** The work day, "yyyy-MM-dd". */
  workDate: string;
  /** The punch the day seems to miss: a check-out after a lone check-in, else a check-in. */
  suggested: CorrectionPunchType;
  onRequested: (correction: CorrectionModel) => void;
}

const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;

/** The form asking for a missing check-in or check-out: which, at what time, and why. */
export class CorrectionFormState extends State<CorrectionFormProps> {
  _punchType: CorrectionPunchType;
  _time = '';
  _reason = '';
  _submitting = false;
  _error: string | null = null;

  constructor(props: CorrectionFormProps) {
    super(props);
    this._punchType = props.suggested;
  }

  _choose(type: CorrectionPunchType): void {
    this.setState(() => (this._punchType = type));
  }

  _setTime(text: string): void {
    this._time = text;
  }

  _setReason(text: string): void {
    this._reason = text;
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const texts = currentTexts();
    const time = this._time.trim().slice(0, 5);
    const reason = this._reason.trim();
    const invalid = !TIME.test(time) ? texts.enterCorrectionTime : reason === '' ? texts.enterReason : null;
    if (invalid !== null) {
      this.setState(() => (this._error = invalid));
      return;
    }
    this.setState(() => {
      this._submitting = true;
      this._error = null;
    });
    try {
      const correction = await ApiService.requestCorrection({
        workDate: this.props.workDate.split('T')[0],
        punchType: this._punchType,
        time,
        reason,
      });
      if (!this.mounted) return;
      this.setState(() => (this._submitting = false));
      this.props.onRequested(correction);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._submitting = false;
        this._error = messageOf(error);
      });
    }
  }
}
