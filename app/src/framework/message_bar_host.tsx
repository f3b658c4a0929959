import { useListenable } from './change_notifier';
import { fillShade } from '../theme/app_theme';
import { messageBar } from './messages';

/** Draws the message bar of `showMessage`. */
export function MessageBarHost() {
  useListenable(messageBar);
  const message = messageBar.current;
  if (!message) return null;
  return (
    <div className="qv-message-bar" role="status" aria-live="polite">
      <div
        key={message.id}
        className="qv-message-bar__body"
        style={{ background: fillShade(message.color) }}
        onClick={() => messageBar.hide(message.id)}
      >
        {message.text}
      </div>
    </div>
  );
}
