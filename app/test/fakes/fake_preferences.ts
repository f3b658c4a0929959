import type { PreferencesStore } from '../../src/platform/ports';

export interface StoreOperation {
  op: 'getString' | 'setString' | 'getBool' | 'setBool' | 'remove';
  key: string;
  protected: boolean;
}

/**
 * In-memory preferences. Plain and protected entries live apart, as they do
 * in the web store: reading a secret without the protected flag finds
 * nothing, so a missing flag shows up in a test.
 */
export class FakePreferences implements PreferencesStore {
  readonly plain = new Map<string, string | boolean>();
  readonly secrets = new Map<string, string>();
  /** Every call, in order. */
  readonly operations: StoreOperation[] = [];
  /** The answer of every write that does not fail. */
  writeResult = true;
  private _refused = new Set<string>();
  private _failReads: Set<string> | 'all' | null = null;
  private _failWrites: Set<string> | 'all' | null = null;

  /** Makes reads of these keys (all keys when none given) raise. */
  failReads(...keys: string[]): this {
    this._failReads = keys.length ? new Set(keys) : 'all';
    return this;
  }

  /** Makes writes and removals of these keys (all keys when none given) raise. */
  failWrites(...keys: string[]): this {
    this._failWrites = keys.length ? new Set(keys) : 'all';
    return this;
  }

  /** Makes writes of these keys answer false, as a full or disabled store does. */
  refuseWrites(...keys: string[]): this {
    for (const key of keys) this._refused.add(key);
    return this;
  }

  heal(): this {
    this._failReads = null;
    this._failWrites = null;
    this._refused.clear();
    return this;
  }

  /** Puts a value in place without recording an operation. */
  seed(key: string, value: string | boolean, options?: { protected?: boolean }): this {
    if (options?.protected) {
      if (typeof value !== 'string') throw new Error('protected entries hold texts');
      this.secrets.set(key, value);
    } else this.plain.set(key, value);
    return this;
  }

  /** The stored value in either form, or undefined. */
  value(key: string): string | boolean | undefined {
    return this.secrets.get(key) ?? this.plain.get(key);
  }

  isProtected(key: string): boolean {
    return this.secrets.has(key);
  }

  has(key: string): boolean {
    return this.secrets.has(key) || this.plain.has(key);
  }

  /** Keys written or removed, in order. */
  writes(): string[] {
    return this.operations.filter((o) => o.op !== 'getString' && o.op !== 'getBool').map((o) => o.key);
  }

  async getString(key: string, options?: { protected?: boolean }): Promise<string | null> {
    this._check('getString', key, !!options?.protected);
    if (options?.protected) return this.secrets.get(key) ?? null;
    const value = this.plain.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setString(key: string, value: string, options?: { protected?: boolean }): Promise<boolean> {
    this._check('setString', key, !!options?.protected);
    if (!this.writeResult || this._refused.has(key)) return false;
    if (options?.protected) {
      this.secrets.set(key, value);
      this.plain.delete(key);
    } else this.plain.set(key, value);
    return true;
  }

  async getBool(key: string): Promise<boolean | null> {
    this._check('getBool', key, false);
    const value = this.plain.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this._check('setBool', key, false);
    if (!this.writeResult || this._refused.has(key)) return false;
    this.plain.set(key, value);
    return true;
  }

  async remove(key: string): Promise<void> {
    this._check('remove', key, false);
    this.plain.delete(key);
    this.secrets.delete(key);
  }

  private _check(op: StoreOperation['op'], key: string, isProtected: boolean): void {
    this.operations.push({ op, key, protected: isProtected });
    const reading = op === 'getString' || op === 'getBool';
    const failing = reading ? this._failReads : this._failWrites;
    if (failing === 'all' || failing?.has(key)) {
      throw new Error(`store ${reading ? 'read' : 'write'} failed: ${key}`);
    }
  }
}
