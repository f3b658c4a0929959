/*
 * Checks the rate mapping and voice choice as plain functions, then WebSpeech against a stubbed
 * speechSynthesis that records what it is given. Utterances land in a list instead of being
 * spoken, so the tests read language, voice, rate and volume from them. The last case installs no
 * stub and expects each call to resolve.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSpeech, pickVoice, webSpeechRate } from './web_speech';

type Voice = Pick<SpeechSynthesisVoice, 'lang' | 'name' | 'localService' | 'default'>;
const voice = (lang: string, name: string, localService = true, isDefault = false): Voice => ({
  lang,
  name,
  localService,
  default: isDefault,
});

class Utterance {
  lang = '';
  voice: Voice | null = null;
  rate = 1;
  volume = 1;
  constructor(readonly text: string) {}
}

function stubSynth(voices: Voice[]) {
  const synth = { spoken: [] as Utterance[], cancels: 0, getVoices: () => voices };
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  vi.stubGlobal('speechSynthesis', {
    // Looks the function up on each call, so a test can replace synth.getVoices after the stub is
    // installed.
    getVoices: () => synth.getVoices(),
    speak: (u: Utterance) => synth.spoken.push(u),
    cancel: () => synth.cancels++,
  });
  return synth;
}

afterEach(() => vi.unstubAllGlobals());

describe('webSpeechRate', () => {
  // The rate is doubled, then held between 0.1 and 10: 0.45 gives 0.9, while 8 would give 16 and
  // stops at 10.
  it.each([
    [0.45, 0.9],
    [0.5, 1],
    [1, 2],
    [0, 0.1],
    [-3, 0.1],
    [8, 10],
  ])('app rate %s speaks at %s', (app, web) => {
    expect(webSpeechRate(app)).toBeCloseTo(web);
  });
});

describe('pickVoice', () => {
  // Remote US stands before Local US, so only the ranking can put the local voice first. For en-AU
  // no tag matches exactly; British and Local US tie among the English voices, and the stable sort
  // keeps British, the earlier one.
  const voices = [
    voice('en-GB', 'British', true),
    voice('en-US', 'Remote US', false),
    voice('en_US', 'Local US', true),
    voice('ar-SA', 'Arabic', true),
  ] as SpeechSynthesisVoice[];

  it.each([
    ['en-US', 'Local US'],
    ['EN-us', 'Local US'],
    ['en-AU', 'British'],
    ['ar', 'Arabic'],
    ['fr-FR', null],
  ])('%s → %s', (language, name) => {
    expect(pickVoice(voices, language)?.name ?? null).toBe(name);
  });
});

describe('WebSpeech', () => {
  it('speaks with the language, the mapped rate and the volume; stop cancels', async () => {
    const synth = stubSynth([voice('en-US', 'US')]);
    const speech = new WebSpeech();
    await speech.setLanguage('en-US');
    await speech.setRate(0.45);
    // Above the top of the range, so the utterance is expected to carry 1.
    await speech.setVolume(1.5);
    await speech.speak('Checked In Successfully');
    await speech.stop();
    expect(synth.spoken).toHaveLength(1);
    expect(synth.spoken[0]).toMatchObject({ text: 'Checked In Successfully', lang: 'en-US', volume: 1 });
    expect(synth.spoken[0].rate).toBeCloseTo(0.9);
    expect(synth.spoken[0].voice?.name).toBe('US');
    expect(synth.cancels).toBe(1);
  });

  it('finds the voice when the voices arrive after the language was set', async () => {
    const synth = stubSynth([]);
    const speech = new WebSpeech();
    await speech.setLanguage('en-US');
    // The language was set while the list was empty, so no voice was stored and speak has to
    // search again.
    synth.getVoices = () => [voice('en-US', 'Late US')];
    await speech.speak('Punch failed. Please try again.');
    expect(synth.spoken[0].voice?.name).toBe('Late US');
  });

  it('resolves quietly where the browser has no speech', async () => {
    const speech = new WebSpeech();
    await expect(
      (async () => {
        await speech.setLanguage('en-US');
        await speech.setRate(0.45);
        await speech.setVolume(1);
        await speech.speak('text');
        await speech.stop();
      })(),
    ).resolves.toBeUndefined();
  });
});
