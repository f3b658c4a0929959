import { AppLocalizations } from './app_localizations_base';

export class AppLocalizationsEn extends AppLocalizations {
  constructor(locale = 'en') {
    super(locale);
  }

  requestRefused(status: number): string {
    switch (status) {
      case 401:
        return 'Your session has ended. Please sign in again.';
      case 403:
        return 'You do not have access to this.';
      case 404:
        return 'The server could not find what was asked for.';
      case 422:
        return 'The server did not accept this request.';
      case 429:
        return 'Too many attempts. Please wait a moment and try again.';
      case 500:
        return 'The server ran into a problem. Please try again later.';
      case 502:
      case 503:
      case 504:
        return 'The server is not available right now. Please try again later.';
    }
    return `The server refused the request (status ${status}).`;
  }
  readonly answerUnreadable = "The server's answer could not be read. Please try again later.";
  offlineAsOf(time: string): string {
    return `Offline · as of ${time}`;
  }
  readonly needsConnection = 'This needs a connection. Connect to the internet and try again.';
  readonly serverUnreachable = 'The server cannot be reached. Check the server address, or try again later.';
  private readonly _plural = new Intl.PluralRules('en');
  dayCount(count: number): string {
    return `${count} ${this._plural.select(count) === 'one' ? 'day' : 'days'}`;
  }
  punchCount(count: number): string {
    return `${count} ${this._plural.select(count) === 'one' ? 'punch' : 'punches'}`;
  }
  readonly punchNeedsCamera = 'A punch needs the camera: allow it as said above, then tap Retry.';
  reportShared(fileName: string): string {
    return `✅ Report shared: ${fileName}`;
  }
  reportSaved(fileName: string): string {
    return `✅ Report saved to your downloads: ${fileName}`;
  }
}
