/**
 * A fetch shared by every caller: the first call starts it, later ones wait for the same. Its value is kept once it
 * succeeds; a failure is forgotten, so the next call fetches again (a lost connection is no reason to give up).
 */
export class FetchedOnce<T> {
  private loading: Promise<T> | null = null;

  constructor(
    private readonly fetch: () => Promise<T>,
    private _value: T | null = null,
  ) {}

  /** The value once fetched (or given at the start), otherwise null. */
  get value(): T | null {
    return this._value;
  }

  load(): Promise<T> {
    if (this._value !== null) return Promise.resolve(this._value);
    this.loading ??= this.fetch().then(
      (value) => (this._value = value),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}
