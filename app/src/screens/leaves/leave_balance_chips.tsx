import { useAppLocalizations } from '../../l10n/app_localizations';
import type { LeaveBalanceModel } from '../../models/approval_models';
import { balanceLines } from './balance_format';

/** One chip per leave type: what is left of the year, and the days still waiting shown apart. */
export function LeaveBalanceChips({ balances }: { balances: readonly LeaveBalanceModel[] }) {
  const l10n = useAppLocalizations();
  if (balances.length === 0) return null;
  return (
    <ul className="qv-balances" aria-label={l10n.leaveBalances}>
      {balances.map((balance) => {
        const [left, pending] = balanceLines(balance, l10n);
        return (
          <li key={balance.leaveTypeId} className="qv-balance">
            <span className="qv-balance__name" dir="auto">
              {balance.name}
            </span>
            <span className="qv-balance__left">{left}</span>
            {pending !== undefined && <span className="qv-balance__pending">{pending}</span>}
          </li>
        );
      })}
    </ul>
  );
}
