import { PlainButton, PlainIcon } from '../../widgets/plain_controls';
import { SERVER_ICON } from '../../widgets/sign_in_icons';
import { BUILT_IN_SERVER_TEXTS } from './login_screen_state';

/** After a failed sign-in with a saved server address: the way back to the built-in server. */
export function BuiltInServerOffer({ url, en, onUse }: { url: string; en: boolean; onUse: () => void }) {
  const pick = (texts: readonly [string, string]) => texts[en ? 0 : 1];
  return (
    <div className="qv-login__server" role="note">
      <PlainIcon icon={SERVER_ICON} />
      <div>
        <p>{pick(BUILT_IN_SERVER_TEXTS.offer(url))}</p>
        <PlainButton fill="outline" small onClick={onUse}>
          {pick(BUILT_IN_SERVER_TEXTS.button)}
        </PlainButton>
      </div>
    </div>
  );
}
