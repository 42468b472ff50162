/**
 * Answers of public searches kept for as long as nothing they show has changed. Every entry remembers
 * the search generation (see `search_generation` in `src/db.ts`) it was read under, and is used only
 * while the generation is still the same, so an answer is never older than the last write to shops,
 * items or reviews. A search still being read is shared by identical requests that arrive meanwhile.
 * The least recently used entries make room for new ones.
 */
export class AnswerCache<T> {
  private readonly entries = new Map<string, { generation: number; answer: Promise<T> }>();
  hits = 0;
  misses = 0;

  constructor(
    private readonly capacity: number,
    private readonly generation: () => number | Promise<number>,
  ) {}

  /** The kept answer for `key`, or the one `read` gives, kept for the next identical request. */
  async answer(key: string, read: () => Promise<T>): Promise<T> {
    if (this.capacity <= 0) return read();
    const generation = await this.generation();
    const kept = this.entries.get(key);
    if (kept && kept.generation === generation) {
      this.hits += 1;
      this.entries.delete(key);
      this.entries.set(key, kept);
      return kept.answer;
    }
    this.misses += 1;
    const answer = read();
    const entry = { generation, answer };
    this.entries.delete(key);
    this.entries.set(key, entry);
    answer.catch(() => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    });
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    return answer;
  }
}
