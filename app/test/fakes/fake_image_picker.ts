import type { ImagePicker, PickedImage } from '../../src/platform/ports';

export type PickOptions = Parameters<ImagePicker['pick']>[0];

/** Answers picks from a queue; a pick with nothing queued is a test mistake and raises. */
export class FakeImagePicker implements ImagePicker {
  readonly requests: PickOptions[] = [];
  private readonly _answers: (PickedImage | null | Error)[] = [];

  /** The next pick gives this image. */
  willPick(bytes: Uint8Array, name = 'picked.jpg'): this {
    this._answers.push({ bytes, name });
    return this;
  }

  /** The next pick is cancelled by the user. */
  willCancel(): this {
    this._answers.push(null);
    return this;
  }

  willFail(error: Error = new Error('picker failed')): this {
    this._answers.push(error);
    return this;
  }

  async pick(options: PickOptions): Promise<PickedImage | null> {
    this.requests.push(options);
    if (!this._answers.length) throw new Error('FakeImagePicker: no answer scripted for this pick');
    const answer = this._answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
