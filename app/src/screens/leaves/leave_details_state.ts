import { MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { localDay } from '../../models/local_date';
import type { JsonObject } from '../../models/models';
import { port } from '../../platform/registry';
import { ApiService } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { statusOf } from './leave_format';

/** A pending request, or an approved one whose first day is still ahead, may be withdrawn. */
export function isCancellable(leave: JsonObject, today: string): boolean {
  const status = statusOf(leave);
  if (status === 'pending') return true;
  const from = typeof leave.from_date === 'string' ? leave.from_date.split('T')[0] : null;
  return status === 'approved' && from !== null && from > today;
}

export interface LeaveDetailsSheetProps {
  navigator: Navigator;
  leave: JsonObject;
  /** `close(true)` once the request is cancelled. */
  close: (cancelled?: boolean) => void;
}

/** One request's details sheet: what it shows is the request; what it decides is whether and how to cancel it. */
export class LeaveDetailsSheetState extends State<LeaveDetailsSheetProps> {
  _cancelling = false;

  get canCancel(): boolean {
    return isCancellable(this.props.leave, localDay(port('clock').now()));
  }

  /** Asks first; a refusal is said and the sheet stays open. */
  async _cancel(): Promise<void> {
    const id = this.props.leave.id;
    if (this._cancelling || typeof id !== 'number') return;
    const texts = currentTexts();
    const confirmed = await this.props.navigator.showDialog<boolean>({
      title: texts.cancelRequestTitle,
      message: texts.cancelRequestMessage,
      buttons: [
        { text: texts.keepRequest, value: false, role: 'cancel' },
        { text: texts.cancelRequest, value: true, role: 'destructive' },
      ],
    });
    if (confirmed !== true || !this.mounted) return;
    this.setState(() => (this._cancelling = true));
    try {
      await ApiService.cancelLeave(id);
    } catch (error) {
      if (!this.mounted) return;
      this.setState(() => (this._cancelling = false));
      this.props.navigator.showMessage(messageOf(error), { color: MESSAGE_RED });
      return;
    }
    if (!this.mounted) return;
    this.props.close(true);
    this.props.navigator.showMessage(currentTexts().requestCancelled, { color: MESSAGE_GREEN });
  }
}
