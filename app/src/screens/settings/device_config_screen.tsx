/*
 * Shows the form for the server address, device code and API key, with a save button and the
 * outcome beneath it. Each key press goes into DeviceConfigScreenState and comes back as the
 * field's value, so the state object is the one source of the texts. Saving runs there in two
 * phases, storing and then asking the address, and the button, the spinner and the lines below
 * follow its flags.
 */
import { IonButton, IonContent, IonInput, IonSpinner } from '@ionic/react';
import { useStateObject } from '../../framework/state';
import { PushedPageHeader } from '../../widgets/pushed_page_header';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { buildSettings } from '../../build_settings';
import { DeviceConfigScreenState } from './device_config_state';
import './device_config_screen.css';

/**
 * What one input needs; value and onChange belong together, because the field shows only what the
 * state hands back.
 */
interface FieldProps {
  id: string;
  label: string;
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** A secret: always shown as one bullet per character. */
  obscured?: boolean;
}

/** One labelled input: a small bold label above a single-line outlined field. */
function _field({ id, label, value, hint, onChange, obscured }: FieldProps) {
  // The label finds its input through the id, so ids must differ between fields. Text runs left to
  // right even in Arabic, as addresses, codes and keys would otherwise be hard to read.
  return (
    <div className="qv-devcfg__field">
      <label htmlFor={id} className="qv-devcfg__label">
        {label}
      </label>
      <IonInput
        id={id}
        className="qv-devcfg__input"
        fill="outline"
        type={obscured ? 'password' : 'text'}
        // A password input empties itself at the first key press after focus: fixing one character of the
        // API key would store a broken key.
        clearOnEdit={false}
        value={value}
        placeholder={hint}
        autocomplete="off"
        autocapitalize="off"
        spellcheck={false}
        dir="ltr"
        onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
      />
    </div>
  );
}

/** Binds this phone to an attendance server; pushed from the home screen's antenna button. */
export function DeviceConfigScreen() {
  const l10n = useAppLocalizations();
  // With empty props the state falls back to the app's own message bar; tests pass a recorder
  // instead.
  const state = useStateObject(() => new DeviceConfigScreenState({}));

  // The button is blocked during both phases. The green line needs an answer of 'ours' as well as
  // _saved, while reachWarning covers 'none' and 'other', so the two lines cannot stand together.
  return (
    <>
      <PushedPageHeader title={l10n.deviceConfiguration} />
      <IonContent className="ion-padding qv-devcfg">
        <p className="qv-devcfg__intro">{l10n.deviceConfigIntro}</p>
        {_field({
          id: 'qv-devcfg-server',
          label: l10n.serverUrl,
          value: state._serverUrlCtrl,
          hint: buildSettings.defaultServerUrl,
          // Text is kept exactly as typed. Blanks at the ends are cut only in _save, so the field
          // does not change while someone is typing.
          onChange: (text) => state.setServerUrl(text),
        })}
        {_field({
          id: 'qv-devcfg-code',
          label: l10n.deviceCode,
          value: state._deviceCodeCtrl,
          hint: 'DEV-PXW-001',
          onChange: (text) => state.setDeviceCode(text),
        })}
        {_field({
          id: 'qv-devcfg-key',
          label: l10n.apiKey,
          value: state._apiKeyCtrl,
          hint: l10n.apiKeyHint,
          // The state holds the key in plain text; only the display is masked.
          onChange: (text) => state.setApiKey(text),
          obscured: true,
        })}
        <IonButton
          expand="block"
          className="qv-devcfg__save"
          disabled={state._saving || state._checking}
          onClick={() => void state._save()}
        >
          {state._saving || state._checking ? (
            <IonSpinner
              name="circular"
              className="qv-devcfg__spinner"
              aria-label={state._checking ? l10n.checkingServer : l10n.saving}
            />
          ) : (
            l10n.saveConfiguration
          )}
        </IonButton>
        {state._checking && (
          <p className="qv-devcfg__checking" role="status">
            {l10n.checkingServer}
          </p>
        )}
        {state._reach === 'ours' && state._saved && <p className="qv-devcfg__saved">{l10n.deviceSavedLine}</p>}
        {state.reachWarning !== null && <p className="qv-devcfg__warning">{state.reachWarning}</p>}
      </IonContent>
    </>
  );
}
