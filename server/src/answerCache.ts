/**
 * Recent read answers per user, dropped at any change of that user's data (the router reports a change
 * after every call that may write), so a cached answer never outlives the data it was built from.
 * Reads and writes run synchronously on one event loop, so an answer is always stored right after it is built.
 */
export class AnswerCache<T> {
  private readonly users = new Map<number, Map<string, T>>();

  constructor(
    private readonly perUser = 8,
    private readonly maxUsers = 256,
  ) {}

  changed(userId: number): void {
    this.users.delete(userId);
  }

  get(userId: number, key: string): T | undefined {
    const value = this.users.get(userId)?.get(key);
    if (value !== undefined) this.set(userId, key, value);
    return value;
  }

  /** Stores the answer as the most recently used, last in both maps; the least recently used go first. */
  set(userId: number, key: string, value: T): void {
    const entries = this.users.get(userId) ?? new Map<string, T>();
    entries.delete(key);
    entries.set(key, value);
    while (entries.size > this.perUser) entries.delete(entries.keys().next().value as string);
    this.users.delete(userId);
    this.users.set(userId, entries);
    while (this.users.size > this.maxUsers) this.users.delete(this.users.keys().next().value as number);
  }
}
