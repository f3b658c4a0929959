import { MESSAGE_AMBER, MESSAGE_GREEN, type MessageOptions } from '../../framework/messages';
import { currentTexts } from '../../l10n/app_localizations';
import { PunchQueue } from '../../services/punch_queue';

export const QUEUE_BAR_SECONDS = 3;

export interface QueueSyncView {
  showMessage(text: string, options: MessageOptions): void;
  /** Runs `step` after `ms`, unless the screen has gone by then. */
  later(ms: number, step: () => void): void;
  /** False once the screen has gone: nothing more is shown. */
  readonly mounted: boolean;
}

/**
 * Drains the offline queue. Accepted punches are counted in a green bar;
 * punches the server refused for good (they leave the queue too) in an
 * amber one with the server's first refusal, after the green one.
 */
export async function syncOfflineQueue(view: QueueSyncView): Promise<void> {
  try {
    if ((await PunchQueue.count()) === 0) return;
    if (!view.mounted) return;
    const { accepted, refused, firstRefusal } = await PunchQueue.drain();
    if (!view.mounted) return;
    const showRefused = () => {
      if (!view.mounted) return;
      view.showMessage(currentTexts().offlinePunchesRefused(refused, firstRefusal ?? ''), {
        color: MESSAGE_AMBER,
        seconds: QUEUE_BAR_SECONDS,
      });
    };
    if (accepted > 0) {
      view.showMessage(currentTexts().offlinePunchesSynced(accepted), {
        color: MESSAGE_GREEN,
        seconds: QUEUE_BAR_SECONDS,
      });
      if (refused > 0) view.later(QUEUE_BAR_SECONDS * 1000, showRefused);
    } else if (refused > 0) {
      showRefused();
    }
  } catch {
    // The records stay queued for the next drain.
  }
}
