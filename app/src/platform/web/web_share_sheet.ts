import type { ShareOutcome, ShareSheet } from '../ports';
import type { WebTempFiles } from './web_temp_files';

// Long enough for the browser to have read the blob into the download.
const REVOKE_AFTER_MS = 60_000;

export class WebShareSheet implements ShareSheet {
  constructor(private readonly _files: WebTempFiles) {}

  async shareFile(path: string, options: { mimeType: string; subject?: string }): Promise<ShareOutcome> {
    const name = path.split('/').pop() || 'file';
    const file = new File([this._files.blob(path)], name, { type: options.mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: options.subject });
        return 'shared';
      } catch (error) {
        const reason = error instanceof DOMException ? error.name : '';
        // The user closed the sheet: that is their answer, not a failure.
        if (reason === 'AbortError') return 'dismissed';
        // The sheet needs a recent tap, which a long download may outlast: save the file instead.
        if (reason !== 'NotAllowedError') throw error;
      }
    }
    download(file);
    return 'saved';
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
}
