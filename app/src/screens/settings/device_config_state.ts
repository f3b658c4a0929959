import { MESSAGE_AMBER, MESSAGE_GREEN, MESSAGE_RED, showMessage, type MessageOptions } from '../../framework/messages';
import { State } from '../../framework/state';
import { currentTexts } from '../../l10n/app_localizations';
import { debugLog } from '../../platform/registry';
import { ApiService, type ServerReach } from '../../services/api_service';
import { messageOf } from '../../services/app_exception';
import { DeviceConfig } from '../../services/device_config';

export interface DeviceConfigProps {
  /** The message bar; the app's one by default. */
  showMessage?: (text: string, options?: MessageOptions) => void;
}

/**
 * A server address every request can go to: an absolute http:// or https://
 * address with a host, or a path of the server that serves the app ("/api").
 * Anything else would lock the phone out of its server once saved.
 */
export function serverUrlAccepted(text: string): boolean {
  if (text.startsWith('/')) return !text.startsWith('//') && !/\s/.test(text);
  // The host must follow the two slashes: the URL parser would take "http:///api" as the host "api".
  if (!/^https?:\/\/[^/\\?#\s]/i.test(text)) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** Binds this phone to an attendance server: server address, device code and device API key. */
export class DeviceConfigScreenState extends State<DeviceConfigProps> {
  _deviceCodeCtrl = '';
  _apiKeyCtrl = '';
  _serverUrlCtrl = '';
  _saving = false;
  _saved = false;
  /** The saved address is being asked whether a server of ours answers there. */
  _checking = false;
  /** What answered at the saved address; null until asked. */
  _reach: ServerReach | null = null;

  override initState(): void {
    void this._load();
  }

  private _message(text: string, options?: MessageOptions): void {
    (this.props.showMessage ?? showMessage)(text, options);
  }

  async _load(): Promise<void> {
    try {
      const deviceCode = await DeviceConfig.getDeviceCode();
      const apiKey = await DeviceConfig.getApiKey();
      const serverUrl = await DeviceConfig.getServerUrl();
      this.setState(() => {
        this._deviceCodeCtrl = deviceCode;
        this._apiKeyCtrl = apiKey;
        this._serverUrlCtrl = serverUrl;
      });
    } catch (error) {
      // Without this the fields would just stay empty, and a save would store empty settings unasked.
      debugLog(`DeviceConfig load failed: ${messageOf(error)}`);
      if (this.mounted) this._message(messageOf(error), { color: MESSAGE_RED });
    }
  }

  setServerUrl(text: string): void {
    this.setState(() => (this._serverUrlCtrl = text));
  }

  setDeviceCode(text: string): void {
    this.setState(() => (this._deviceCodeCtrl = text));
  }

  setApiKey(text: string): void {
    this.setState(() => (this._apiKeyCtrl = text));
  }

  async _save(): Promise<void> {
    if (this._saving || this._checking) return;
    // The line of an earlier save must not stand beside the refusal of this one.
    this.setState(() => {
      this._saved = false;
      this._reach = null;
    });
    // Only a field with no characters at all is empty; blanks count as filled.
    if (!this._deviceCodeCtrl || !this._apiKeyCtrl || !this._serverUrlCtrl) {
      this._message(currentTexts().allFieldsRequired, { color: MESSAGE_RED });
      return;
    }
    if (!serverUrlAccepted(this._serverUrlCtrl.trim())) {
      this._message(currentTexts().badServerUrl, { color: MESSAGE_RED });
      return;
    }
    this.setState(() => (this._saving = true));
    try {
      await DeviceConfig.save(this._deviceCodeCtrl.trim(), this._apiKeyCtrl.trim(), this._serverUrlCtrl.trim());
      // From here on every request goes to the new address, without a restart.
      await ApiService.initBaseUrl();
    } catch (error) {
      // A failed store must not leave the button spinning: say so and let the user try again.
      debugLog(`DeviceConfig save failed: ${messageOf(error)}`);
      this.setState(() => (this._saving = false));
      if (this.mounted) this._message(messageOf(error), { color: MESSAGE_RED });
      return;
    }
    this.setState(() => {
      this._saving = false;
      this._saved = true;
      this._checking = true;
    });
    // The address stays saved either way (a phone may be set up before its server is reachable), but success is
    // only said when a server of ours answers there.
    const reach = await ApiService.serverReach();
    if (!this.mounted) return;
    this.setState(() => {
      this._checking = false;
      this._reach = reach;
    });
    const warning = this.reachWarning;
    if (warning === null) this._message(currentTexts().deviceConfigured, { color: MESSAGE_GREEN, seconds: 4 });
    else this._message(warning, { color: MESSAGE_AMBER, seconds: 6 });
  }

  /** The warning that stands under the button when the saved address has no server of ours behind it. */
  get reachWarning(): string | null {
    if (this._reach === 'none') return currentTexts().serverNotAnswering;
    if (this._reach === 'other') return currentTexts().notOurServer;
    return null;
  }
}
