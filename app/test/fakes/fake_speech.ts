/*
 * Stands in for a speech engine without making a sound. Setters log the call and store the value,
 * and speak() combines the text with whatever is stored at that moment, so the order of calls
 * decides what is recorded.
 */
import type { Speech } from '../../src/platform/ports';

export type SpeechCall =
  | { op: 'setLanguage'; value: string }
  | { op: 'setRate'; value: number }
  | { op: 'setVolume'; value: number }
  | { op: 'speak'; value: string }
  | { op: 'stop' };

/** Records every call in order; the settings in force are kept for each spoken text. */
export class FakeSpeech implements Speech {
  readonly calls: SpeechCall[] = [];
  readonly spoken: { text: string; language: string | null; rate: number | null; volume: number | null }[] = [];
  language: string | null = null;
  rate: number | null = null;
  volume: number | null = null;
  stops = 0;

  async setLanguage(language: string): Promise<void> {
    this.calls.push({ op: 'setLanguage', value: language });
    this.language = language;
  }

  async setRate(rate: number): Promise<void> {
    this.calls.push({ op: 'setRate', value: rate });
    this.rate = rate;
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push({ op: 'setVolume', value: volume });
    this.volume = volume;
  }

  async speak(text: string): Promise<void> {
    this.calls.push({ op: 'speak', value: text });
    // Copies the settings, so later changes leave earlier entries alone: setRate(0.5), speak,
    // setRate(1) still shows 0.5 for that text. A setting never made is null.
    this.spoken.push({ text, language: this.language, rate: this.rate, volume: this.volume });
  }

  async stop(): Promise<void> {
    // Leaves spoken texts and settings in place.
    this.calls.push({ op: 'stop' });
    this.stops++;
  }

  get texts(): string[] {
    return this.spoken.map((s) => s.text);
  }
}
