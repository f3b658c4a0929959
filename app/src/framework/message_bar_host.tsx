import { useListenable } from './change_notifier';
import { fillShade } from '../theme/app_theme';
import { messageBar } from './messages';

/**
 * Draws the message bar of `showMessage`. Its live region stays in place between messages: screen readers say
 * what is put into a region they already know, not always a region that arrives with its text.
 */
export function MessageBarHost() {
  useListenable(messageBar);
  const message = messageBar.current;
  return (
    <div className="qv-message-bar" role="status" aria-live="polite">
      {message && (
        <div
          key={message.id}
          className="qv-message-bar__body"
          style={{ background: fillShade(message.color) }}
          onClick={() => messageBar.hide(message.id)}
        >
          {message.text}
        </div>
      )}
    </div>
  );
}
