import { AppColors } from '../theme/app_theme';
import { ChangeNotifier } from './change_notifier';

/** The message bar colours, from the palette: failures and refused input, success, a step the user must take first. */
export const MESSAGE_RED = AppColors.rose;
export const MESSAGE_GREEN = AppColors.green;
export const MESSAGE_AMBER = AppColors.amber;

export const DEFAULT_MESSAGE_SECONDS = 4;

export interface MessageOptions {
  color?: string;
  seconds?: number;
}

export interface ShownMessage {
  id: number;
  text: string;
  color: string;
  seconds: number;
}

/**
 * The one message bar of the app. A new message replaces the one on screen
 * and starts its own time; the bar host (MessageBarHost) draws `current`.
 */
class MessageBarModel extends ChangeNotifier {
  private _current: ShownMessage | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;

  get current(): ShownMessage | null {
    return this._current;
  }

  show(text: string, options: MessageOptions = {}): void {
    const message: ShownMessage = {
      id: this._nextId++,
      text,
      color: options.color ?? MESSAGE_RED,
      seconds: options.seconds ?? DEFAULT_MESSAGE_SECONDS,
    };
    if (this._timer !== null) clearTimeout(this._timer);
    this._current = message;
    this._timer = setTimeout(() => this.hide(message.id), message.seconds * 1000);
    this.notifyListeners();
  }

  /** Hides the bar; with an id only when that message is still the one shown. */
  hide(id?: number): void {
    if (!this._current || (id !== undefined && this._current.id !== id)) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._current = null;
    this.notifyListeners();
  }
}

export const messageBar = new MessageBarModel();

/** Shows `text` in the message bar at the bottom of the screen (red, 4 seconds unless told). */
export function showMessage(text: string, options: MessageOptions = {}): void {
  messageBar.show(text, options);
}
