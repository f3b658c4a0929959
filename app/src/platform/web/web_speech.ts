import type { Speech } from '../ports';

/** The app's rate scale has 0.5 as a normal pace; the browser's has 1.0. */
export function webSpeechRate(appRate: number): number {
  return Math.min(10, Math.max(0.1, appRate * 2));
}

function sameTag(a: string, b: string): boolean {
  return a.replace(/_/g, '-').toLowerCase() === b.replace(/_/g, '-').toLowerCase();
}

function primary(tag: string): string {
  return tag.replace(/_/g, '-').split('-')[0].toLowerCase();
}

/** The voice for a language: the exact tag first, then the same language; local voices before remote ones. */
export function pickVoice(voices: readonly SpeechSynthesisVoice[], language: string): SpeechSynthesisVoice | null {
  const rank = (v: SpeechSynthesisVoice) => (v.localService ? 0 : 1) + (v.default ? 0 : 0.5);
  const best = (list: SpeechSynthesisVoice[]) => list.sort((a, b) => rank(a) - rank(b))[0] ?? null;
  return (
    best(voices.filter((v) => sameTag(v.lang, language))) ??
    best(voices.filter((v) => primary(v.lang) === primary(language)))
  );
}

/** Text-to-speech through speechSynthesis; without it every call resolves quietly. */
export class WebSpeech implements Speech {
  private language: string | null = null;
  private voice: SpeechSynthesisVoice | null = null;
  private rate = 1;
  private volume = 1;

  private get synth(): SpeechSynthesis | null {
    return typeof speechSynthesis === 'undefined' ? null : speechSynthesis;
  }

  async setLanguage(language: string): Promise<void> {
    this.language = language;
    this.voice = this.findVoice();
  }

  async setRate(rate: number): Promise<void> {
    if (Number.isFinite(rate)) this.rate = webSpeechRate(rate);
  }

  async setVolume(volume: number): Promise<void> {
    if (Number.isFinite(volume)) this.volume = Math.min(1, Math.max(0, volume));
  }

  /** Queues the text; resolves once it is queued, not when it has been spoken. */
  async speak(text: string): Promise<void> {
    const synth = this.synth;
    if (!synth || typeof SpeechSynthesisUtterance === 'undefined') return;
    // Voices often arrive after the first call (voiceschanged); look again.
    if (!this.voice) this.voice = this.findVoice();
    const utterance = new SpeechSynthesisUtterance(text);
    if (this.language) utterance.lang = this.language;
    if (this.voice) utterance.voice = this.voice;
    utterance.rate = this.rate;
    utterance.volume = this.volume;
    synth.speak(utterance);
  }

  async stop(): Promise<void> {
    this.synth?.cancel();
  }

  private findVoice(): SpeechSynthesisVoice | null {
    const synth = this.synth;
    if (!synth || !this.language) return null;
    try {
      return pickVoice(synth.getVoices(), this.language);
    } catch {
      return null;
    }
  }
}
