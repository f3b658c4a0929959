import type { ReactNode } from 'react';
import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import type { CorrectionModel, PendingLeaveModel } from '../../models/approval_models';
import { ApiService, RefusalError, type Decision } from '../../services/api_service';
import { AppException, messageOf } from '../../services/app_exception';
import { _fmtDate, durationText, leaveDays } from '../leaves/leave_format';

/** One request an administrator decides on. */
export type PendingRequest =
  { kind: 'leave'; leave: PendingLeaveModel } | { kind: 'correction'; correction: CorrectionModel };

export const requestKey = (request: PendingRequest): string =>
  request.kind === 'leave' ? `leave:${request.leave.id}` : `correction:${request.correction.id}`;

/** "05 Mar 2025 – 07 Mar 2025 · 3 days", or one date for a one-day request. */
export function leavePeriod(leave: PendingLeaveModel, texts: AppLocalizations = currentTexts()): string {
  const from = _fmtDate(leave.fromDate, texts);
  const to = _fmtDate(leave.toDate, texts);
  const period = from === to ? from : `${from} – ${to}`;
  return leaveDays(leave).count === null ? period : `${period} · ${durationText(leave, texts)}`;
}

/** "Check In · 09:00" for a correction's missing punch. */
export function missingPunchText(correction: CorrectionModel, texts: AppLocalizations = currentTexts()): string {
  return `${correction.punchType === 'in' ? texts.checkIn : texts.checkOut} · ${correction.time}`;
}

function refusalStatus(error: unknown): number | null {
  return error instanceof AppException && error.cause instanceof RefusalError ? error.cause.status : null;
}

export interface RequestsScreenProps {
  navigator: Navigator;
  /**
   * Draws the rejection form in its sheet: `submit` sends the reason and resolves with the failure's text, or
   * null once the request is rejected.
   */
  rejectSheet: (submit: (reason: string) => Promise<string | null>, close: () => void) => ReactNode;
  /** Told after every decision, so a count shown elsewhere follows at once. */
  onDecided?: () => void;
}

/** The administrator's requests: pending leaves and attendance corrections, each approved or rejected here. */
export class RequestsScreenState extends State<RequestsScreenProps> {
  _leaves: PendingLeaveModel[] = [];
  /** Null while the server takes no corrections. */
  _corrections: CorrectionModel[] | null = null;
  _loading = true;
  _error: string | null = null;
  /** The requests whose decision is on its way, by `requestKey`. */
  _deciding: ReadonlySet<string> = new Set();

  override initState(): void {
    void this._load();
  }

  get isEmpty(): boolean {
    return this._leaves.length === 0 && (this._corrections ?? []).length === 0;
  }

  get pendingCount(): number {
    return this._leaves.length + (this._corrections ?? []).length;
  }

  isDeciding(request: PendingRequest): boolean {
    return this._deciding.has(requestKey(request));
  }

  /** Both lists together; on a failure what was shown stays and the failure is said. */
  async _load(): Promise<void> {
    this.setState(() => (this._loading = true));
    try {
      const [leaves, corrections] = await Promise.all([
        ApiService.getPendingLeaves(),
        ApiService.getPendingCorrections(),
      ]);
      if (!this.mounted) return;
      this.setState(() => {
        this._leaves = leaves;
        this._corrections = corrections;
        this._loading = false;
        this._error = null;
      });
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => {
        this._loading = false;
        this._error = messageOf(error);
      });
    }
  }

  /** Asks first; approving is not undone from the phone. */
  async _approve(request: PendingRequest): Promise<void> {
    if (this.isDeciding(request)) return;
    const texts = currentTexts();
    const confirmed = await this.props.navigator.showDialog<boolean>({
      title: request.kind === 'leave' ? texts.approveLeaveTitle : texts.approveCorrectionTitle,
      message: this._summary(request, texts),
      buttons: [
        { text: texts.cancel, value: false, role: 'cancel' },
        { text: texts.approve, value: true },
      ],
    });
    if (confirmed !== true || !this.mounted) return;
    const failure = await this._decide(request, { status: 'approved' });
    if (failure !== null && this.mounted) this.props.navigator.showMessage(failure, { color: MESSAGE_RED });
  }

  /** Opens the rejection form; the request leaves the list only once the server has taken the rejection. */
  _openReject(request: PendingRequest): void {
    if (this.isDeciding(request)) return;
    const handle = this.props.navigator.showSheet<void>(
      (close) =>
        this.props.rejectSheet(
          async (reason) => {
            const failure = await this._decide(request, { status: 'rejected', rejectionReason: reason });
            if (failure === null) handle.close();
            return failure;
          },
          () => close(),
        ),
      { className: 'qv-reject-sheet', label: currentTexts().rejectRequestTitle },
    );
  }

  /** Sends one decision; null when taken, else the failure's text (the request stays in the list). */
  async _decide(request: PendingRequest, decision: Decision): Promise<string | null> {
    const key = requestKey(request);
    if (this._deciding.has(key)) return null;
    this.setState(() => (this._deciding = new Set([...this._deciding, key])));
    try {
      if (request.kind === 'leave') await ApiService.reviewLeave(request.leave.id, decision);
      else await ApiService.reviewCorrection(request.correction.id, decision);
    } catch (error) {
      if (!this.mounted) return messageOf(error);
      this._settle(key);
      const status = refusalStatus(error);
      // Decided by someone else meanwhile, or gone: the list is read again so it shows what the server holds.
      if (status === 409 || status === 404) void this._load();
      return messageOf(error);
    }
    if (!this.mounted) return null;
    this._settle(key);
    this.setState(() => {
      if (request.kind === 'leave') this._leaves = this._leaves.filter((leave) => leave.id !== request.leave.id);
      else this._corrections = (this._corrections ?? []).filter((c) => c.id !== request.correction.id);
    });
    const texts = currentTexts();
    this.props.navigator.showMessage(decision.status === 'approved' ? texts.requestApproved : texts.requestRejected, {
      color: MESSAGE_GREEN,
    });
    this.props.onDecided?.();
    return null;
  }

  private _settle(key: string): void {
    this.setState(() => (this._deciding = new Set([...this._deciding].filter((k) => k !== key))));
  }

  private _summary(request: PendingRequest, texts: AppLocalizations): string {
    if (request.kind === 'leave') {
      const leave = request.leave;
      return [leave.employee.name, leave.leaveTypeName ?? texts.leave, leavePeriod(leave, texts)].join(' · ');
    }
    const correction = request.correction;
    return [
      correction.employee?.name ?? '',
      _fmtDate(correction.workDate, texts),
      missingPunchText(correction, texts),
    ].join(' · ');
  }
}

export interface RejectSheetProps {
  submit: (reason: string) => Promise<string | null>;
  close: () => void;
}

/** The rejection form: a reason is required, and a failure keeps what was typed. */
export class RejectSheetState extends State<RejectSheetProps> {
  _reason = '';
  _submitting = false;
  _error: string | null = null;

  _setReason(text: string): void {
    this._reason = text;
  }

  async _submit(): Promise<void> {
    if (this._submitting) return;
    const reason = this._reason.trim();
    if (reason === '') {
      this.setState(() => (this._error = currentTexts().enterRejectionReason));
      return;
    }
    this.setState(() => {
      this._submitting = true;
      this._error = null;
    });
    const failure = await this.props.submit(reason);
    if (!this.mounted) return;
    this.setState(() => {
      this._submitting = false;
      this._error = failure;
    });
  }
}
