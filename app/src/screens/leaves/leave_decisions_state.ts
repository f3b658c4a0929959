import { MESSAGE_AMBER, MESSAGE_GREEN, MESSAGE_RED } from '../../framework/messages';
import type { Navigator } from '../../framework/navigation';
import { currentTexts } from '../../l10n/app_localizations';
import type { JsonObject } from '../../models/models';
import { decisionsSinceLastVisit } from '../../services/leave_decisions';
import { _fmtDate, statusOf } from './leave_format';

/** Tells, once, in a message bar, the decisions on the employee's requests since this phone last saw them. */
export async function tellDecisions(navigator: Navigator, leaves: readonly JsonObject[]): Promise<void> {
  const decided = await decisionsSinceLastVisit(leaves);
  const texts = currentTexts();
  if (decided.length === 0) return;
  if (decided.length > 1) {
    navigator.showMessage(texts.leavesDecided(decided.length), { color: MESSAGE_AMBER, seconds: 6 });
    return;
  }
  const leave = decided[0];
  const from = _fmtDate(leave.from_date, texts);
  const to = _fmtDate(leave.to_date, texts);
  const approved = statusOf(leave) === 'approved';
  navigator.showMessage(
    texts.leaveDecided(approved ? 'approved' : 'rejected', from === to ? from : `${from} – ${to}`),
    {
      color: approved ? MESSAGE_GREEN : MESSAGE_RED,
      seconds: 6,
    },
  );
}
