interface Entry<T> {
  userId: number;
  value: T;
  size: number;
}

/** What the answer cache may hold in all, in bytes. */
export const ANSWER_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Recent read answers, dropped at any change of their user's data (the router reports a change after every
 * call that may write), so a cached answer never outlives the data it was built from. Bounded by the bytes
 * held in all, whatever the number of users: the least recently used answers go first.
 */
export class AnswerCache<T> {
  // In the order of use, least recent first.
  private readonly entries = new Map<string, Entry<T>>();
  private readonly keysOfUser = new Map<number, Set<string>>();
  // Answers being built, by user, each marked once a change of that user's data comes before it is stored.
  private readonly building = new Map<number, Set<{ stale: boolean }>>();
  // The build under way for each entry, joined by equal reads while no change has made it stale.
  private readonly inFlight = new Map<string, { watch: { stale: boolean }; answer: Promise<T> }>();
  private bytes = 0;

  constructor(
    private readonly sizeOf: (value: T) => number,
    private readonly maxBytes = ANSWER_CACHE_BYTES,
  ) {}

  /** The bytes held now. */
  get size(): number {
    return this.bytes;
  }

  changed(userId: number): void {
    for (const key of this.keysOfUser.get(userId) ?? []) this.remove(key);
    for (const build of this.building.get(userId) ?? []) build.stale = true;
  }

  /**
   * The cached answer, else the one `build` makes. That one is kept only when no change of the user's data
   * came while it was built: it is built away from the event loop and may have read the data before it.
   */
  async getOrBuild(userId: number, key: string, build: () => Promise<T>): Promise<T> {
    const cached = this.get(userId, key);
    if (cached !== undefined) return cached;
    // Equal reads that come while the answer is built (the app sends some in the same millisecond) wait for
    // that build, unless a change came since it began.
    const id = entryKey(userId, key);
    const running = this.inFlight.get(id);
    if (running && !running.watch.stale) return running.answer;
    const watch = { stale: false };
    const watches = this.building.get(userId) ?? new Set();
    watches.add(watch);
    this.building.set(userId, watches);
    const answer = (async () => {
      try {
        const value = await build();
        if (!watch.stale) this.set(userId, key, value);
        return value;
      } finally {
        watches.delete(watch);
        if (watches.size === 0 && this.building.get(userId) === watches) this.building.delete(userId);
        if (this.inFlight.get(id)?.watch === watch) this.inFlight.delete(id);
      }
    })();
    this.inFlight.set(id, { watch, answer });
    return answer;
  }

  get(userId: number, key: string): T | undefined {
    const id = entryKey(userId, key);
    const entry = this.entries.get(id);
    if (!entry) return undefined;
    this.entries.delete(id);
    this.entries.set(id, entry);
    return entry.value;
  }

  /** Stores the answer as the most recently used; an answer larger than the whole cache is not kept. */
  set(userId: number, key: string, value: T): void {
    const id = entryKey(userId, key);
    this.remove(id);
    const size = this.sizeOf(value);
    if (size > this.maxBytes) return;
    this.entries.set(id, { userId, value, size });
    this.bytes += size;
    const keys = this.keysOfUser.get(userId) ?? new Set<string>();
    keys.add(id);
    this.keysOfUser.set(userId, keys);
    for (const oldest of this.entries.keys()) {
      if (this.bytes <= this.maxBytes) break;
      this.remove(oldest);
    }
  }

  private remove(id: string): void {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    this.bytes -= entry.size;
    const keys = this.keysOfUser.get(entry.userId);
    keys?.delete(id);
    if (keys?.size === 0) this.keysOfUser.delete(entry.userId);
  }
}

const entryKey = (userId: number, key: string): string => `${userId}\n${key}`;
