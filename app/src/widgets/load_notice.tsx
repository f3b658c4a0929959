import { useAppLocalizations } from '../l10n/app_localizations';
import type { LoadNotice } from '../models/load_notice';
import './load_notice.css';

/** The line that says why what is shown is not a fresh answer: a failure, an offline copy, or nothing kept. */
export function LoadNoticeLine({ notice }: { notice: LoadNotice | null }) {
  const l10n = useAppLocalizations();
  if (notice === null) return null;
  const text =
    notice.kind === 'failed'
      ? notice.message
      : notice.kind === 'offline'
        ? l10n.offlineAsOf(notice.asOf)
        : l10n.needsConnection;
  return (
    <div
      role={notice.kind === 'failed' ? 'alert' : 'status'}
      className={`qv-load-notice qv-load-notice--${notice.kind}`}
    >
      {/* A server's message may be in another language than the screen. */}
      <bdi>{text}</bdi>
    </div>
  );
}
