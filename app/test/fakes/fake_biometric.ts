import type { BiometricPort } from '../../src/platform/ports';
import { BiometricPlatformError } from '../../src/platform/ports';

export type BiometricAnswer = boolean | BiometricPlatformError | Error;
export type BiometricQuestion = 'canCheckBiometrics' | 'isDeviceSupported' | 'getAvailableBiometrics';

/** A scriptable biometric unlock: a capable phone with an enrolled finger by default. */
export class FakeBiometric implements BiometricPort {
  canCheck = true;
  supported = true;
  enrolled: string[] = ['fingerprint'];
  /** Questions that raise instead of answering. */
  readonly failing = new Set<BiometricQuestion>();
  /** Questions asked, in order. */
  readonly asked: BiometricQuestion[] = [];
  /** Reasons of the prompts shown, in order. */
  readonly prompts: string[] = [];
  /** Answers of the next prompts; when empty, a prompt is answered with `defaultAnswer`. */
  readonly answers: BiometricAnswer[] = [];
  defaultAnswer: BiometricAnswer = true;

  /** Queues the answers of the next prompts. */
  answer(...answers: BiometricAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** A phone without any usable biometric. */
  unavailable(): this {
    this.canCheck = false;
    this.supported = false;
    this.enrolled = [];
    return this;
  }

  async canCheckBiometrics(): Promise<boolean> {
    return this._ask('canCheckBiometrics', this.canCheck);
  }

  async isDeviceSupported(): Promise<boolean> {
    return this._ask('isDeviceSupported', this.supported);
  }

  async getAvailableBiometrics(): Promise<string[]> {
    return this._ask('getAvailableBiometrics', [...this.enrolled]);
  }

  async authenticate(reason: string): Promise<boolean> {
    this.prompts.push(reason);
    const next = this.answers.length ? this.answers.shift()! : this.defaultAnswer;
    if (next instanceof Error) throw next;
    return next;
  }

  private _ask<T>(question: BiometricQuestion, value: T): T {
    this.asked.push(question);
    if (this.failing.has(question)) throw new Error(`${question} failed`);
    return value;
  }
}

export { BiometricPlatformError };
