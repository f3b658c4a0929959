import { currentTexts, type AppLocalizations } from '../../l10n/app_localizations';
import type { LeaveBalanceModel } from '../../models/approval_models';

/** What is left of the year's days and, apart, the days still waiting for a decision (when there are any). */
export function balanceLines(balance: LeaveBalanceModel, texts: AppLocalizations = currentTexts()): string[] {
  const left =
    balance.remaining === null ? texts.noYearlyLimit : texts.balanceRemaining(balance.remaining, balance.daysPerYear);
  return balance.pending > 0 ? [left, texts.balancePending(balance.pending)] : [left];
}
