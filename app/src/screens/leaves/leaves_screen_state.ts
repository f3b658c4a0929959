import type { ReactNode } from 'react';
import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import type { LeaveBalanceModel } from '../../models/approval_models';
import type { JsonObject } from '../../models/models';
import { debugLog, port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { loadKeeping, objectListCodec, onReconnect, type LoadNotice } from '../../services/kept_answers';
import { pickDay } from '../../models/day_range';
import { localDay } from '../../models/local_date';
import { tellDecisions } from './leave_decisions_state';

export interface LeavesScreenProps {
  navigator: Navigator;
  /** Draws the leave form inside the sheet; `close(true)` after a submission. */
  addLeaveSheet: (close: (submitted?: boolean) => void) => ReactNode;
  /** False while another tab of the home screen is shown (the page stays alive behind it). */
  shown?: boolean;
  /** Draws one request's details inside the sheet; `close(true)` after the request was cancelled. */
  detailsSheet: (leave: JsonObject, close: (cancelled?: boolean) => void) => ReactNode;
}

/** The Leaves tab: the employee's requests, their details and the way to a new one. */
export class LeavesScreenState extends State<LeavesScreenProps> {
  _leaves: JsonObject[] = [];
  _loading = true;
  /** Days per leave type this year; empty until read, and kept when a later read fails. */
  _balances: LeaveBalanceModel[] = [];
  /** Why the list is not a fresh answer, or null when it is. */
  _notice: LoadNotice | null = null;

  private _shown = true;

  override initState(): void {
    this._shown = this.props.shown !== false;
    // Back in front, the tab reads the requests again: a decision made meanwhile is there without a pull.
    this.releaseOnDispose(
      port('lifecycle').onChange((state) => {
        if (state === 'resumed' && this._shown) void this._load(true);
      }),
    );
    void this._load();
    this.releaseOnDispose(
      onReconnect(() => {
        if (this._notice !== null) void this._load();
      }),
    );
  }

  /** The tab shown again after another one: the requests are read again, quietly. */
  setTabShown(shown: boolean): void {
    const again = shown && !this._shown;
    this._shown = shown;
    if (again) void this._load(true);
  }

  /** `quiet`: the list stays on screen while it is read again. */
  async _load(quiet = false): Promise<void> {
    if (!quiet) this.setState(() => (this._loading = true));
    void this._loadBalances();
    const loaded = await loadKeeping('leaves', () => ApiService.getMyLeaves(), objectListCodec);
    if (loaded.notice?.kind === 'failed') debugLog(`Leaves load ERROR: ${loaded.notice.message}`);
    if (!this.mounted) return;
    // A failure keeps the list it had.
    this.setState(() => {
      if (loaded.value !== null) this._leaves = loaded.value;
      this._notice = loaded.notice;
      this._loading = false;
    });
    // Only the server's own fresh answer tells of decisions; a kept copy is what was seen before.
    if (loaded.notice === null && loaded.value !== null) void tellDecisions(this.props.navigator, loaded.value);
  }

  async _loadBalances(): Promise<void> {
    try {
      const balances = await ApiService.getLeaveBalances();
      if (!this.mounted) return;
      this.setState(() => (this._balances = balances));
    } catch (error) {
      debugLog(`Leave balances ERROR: ${String(error)}`);
    }
  }

  /** Opens the form; only a submission (result exactly true) reloads the list. */
  async _openForm(): Promise<void> {
    const handle = this.props.navigator.showSheet<boolean>((close) => this.props.addLeaveSheet(close), {
      className: 'qv-leave-form-sheet',
    });
    const result = await handle.closed;
    if (result === true && this.mounted) await this._load();
  }

  /** Opens one request's details; a cancellation there reloads the list and the balances. */
  async _openDetails(leave: JsonObject): Promise<void> {
    const handle = this.props.navigator.showSheet<boolean>((close) => this.props.detailsSheet(leave, close), {
      breakpoints: [0, 0.35, 0.6, 0.9],
      initialBreakpoint: 0.6,
      className: 'qv-leave-details-sheet',
    });
    const result = await handle.closed;
    if (result === true && this.mounted) await this._load();
  }
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day's number on a calendar of days, or null for a text that is no real day. */
function calendarDay(text: string): number | null {
  const m = DAY.exec(text);
  if (!m) return null;
  // Counted on UTC's calendar, where every day has 24 hours: a change to or from summer time is no shorter day.
  const date = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return date.getUTCMonth() === Number(m[2]) - 1 ? date.getTime() / 86_400_000 : null;
}

/**
 * The days of a period, both ends counted, as calendar days, whatever the phone's zone does in between.
 * A reversed period gives zero or less; an unparsable one 1.
 */
export function _days(from: string, to: string): number {
  const start = calendarDay(from);
  const end = calendarDay(to);
  if (start === null || end === null) return 1;
  return end - start + 1;
}

/** The first and last day the leave form's pickers offer: 30 days back to 365 ahead. */
export function leavePickerRange(now: Date): { min: string; max: string } {
  const shifted = (days: number) => localDay(new Date(now.getFullYear(), now.getMonth(), now.getDate() + days));
  return { min: shifted(-30), max: shifted(365) };
}

export interface AddLeaveSheetProps {
  navigator: Navigator;
  close: (submitted?: boolean) => void;
}

/** The leave request form. */
export class AddLeaveSheetState extends State<AddLeaveSheetProps> {
  _selectedType: number | null = null;
  _fromDate: string;
  _toDate: string;
  _reason = '';
  _submitting = false;
  _error: string | null = null;
  _leaveTypes: JsonObject[] = [];
  _balances: LeaveBalanceModel[] = [];

  constructor(props: AddLeaveSheetProps) {
    super(props);
    this._fromDate = this._toDate = localDay(port('clock').now());
  }

  get days(): number {
    return _days(this._fromDate, this._toDate);
  }

  get pickerRange(): { min: string; max: string } {
    return leavePickerRange(port('clock').now());
  }

  override initState(): void {
    void this._loadTypes();
    void this._loadBalances();
  }

  /** The chosen type's days this year, when the server told them. */
  get selectedBalance(): LeaveBalanceModel | null {
    return this._balances.find((balance) => balance.leaveTypeId === this._selectedType) ?? null;
  }

  async _loadBalances(): Promise<void> {
    try {
      const balances = await ApiService.getLeaveBalances();
      if (!this.mounted) return;
      this.setState(() => (this._balances = balances));
    } catch {
      // Without balances the form shows no remaining days; the server still refuses what exceeds them.
    }
  }

  async _loadTypes(): Promise<void> {
    try {
      const types = await ApiService.getLeaveTypes();
      if (!this.mounted) return;
      this.setState(() => {
        this._leaveTypes = types;
        const first = types[0]?.id;
        if (typeof first === 'number') this._selectedType = first;
      });
    } catch {
      // No types: every submission stops at "Select a leave type" until the form opens again.
    }
  }

  _selectType(id: number): void {
    this.setState(() => (this._selectedType = id));
  }

  _setReason(text: string): void {
    this._reason = text;
  }

  /** A day picked for the from field (`isFrom`) or the to field, by the rule of `pickDay`. */
  _pickDate(isFrom: boolean, day: string): void {
    const picked = pickDay({ from: this._fromDate, to: this._toDate }, isFrom, day, this.pickerRange);
    if (picked === null) return;
    this.setState(() => {
      this._fromDate = picked.from;
      this._toDate = picked.to;
    });
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const reason = this._reason.trim();
    if (reason === '') {
      this.props.navigator.showMessage(currentTexts().enterReason, { color: MESSAGE_RED });
      return;
    }
    if (this._selectedType === null) {
      this.setState(() => (this._error = currentTexts().selectLeaveType));
      return;
    }
    this.setState(() => (this._submitting = true));
    try {
      await ApiService.submitLeave(this._fromDate, this._selectedType, reason, this._toDate);
      if (!this.mounted) return;
      this.props.close(true);
      this.props.navigator.showMessage(currentTexts().leaveSubmitted, { color: MESSAGE_GREEN, seconds: 4 });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._submitting = false;
        this._error = messageOf(error);
      });
    }
  }
}
