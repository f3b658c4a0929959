import { PlainButton, PlainIcon } from '../../widgets/plain_controls';
import { SERVER_ICON } from '../../widgets/sign_in_icons';
import { useAppLocalizations } from '../../l10n/app_localizations';

/** After a failed sign-in with a saved server address: the way back to the built-in server. */
export function BuiltInServerOffer({ url, onUse }: { url: string; onUse: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <div className="qv-login__server" role="note">
      <PlainIcon icon={SERVER_ICON} />
      <div>
        <p>{l10n.builtInServerOffer(url)}</p>
        <PlainButton fill="outline" small onClick={onUse}>
          {l10n.builtInServerButton}
        </PlainButton>
      </div>
    </div>
  );
}
