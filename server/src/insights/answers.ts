/**
 * Serialised answers per owner, each used only while the owner's figures version is the one it was
 * built under. Bounded by the bytes held; the least recently used go first.
 */
export class VersionedAnswers {
  private readonly entries = new Map<number, { version: number; body: string }>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  /** The body kept for `ownerId` at `version`, or the one `build` makes, kept for the next request. */
  async body(ownerId: number, version: number, build: () => Promise<string>): Promise<string> {
    const kept = this.entries.get(ownerId);
    if (kept) {
      this.entries.delete(ownerId);
      this.bytes -= kept.body.length;
      if (kept.version === version) {
        this.entries.set(ownerId, kept);
        this.bytes += kept.body.length;
        return kept.body;
      }
    }
    const body = await build();
    if (body.length <= this.maxBytes) {
      this.entries.set(ownerId, { version, body });
      this.bytes += body.length;
      for (const [oldest, entry] of this.entries) {
        if (this.bytes <= this.maxBytes) break;
        this.entries.delete(oldest);
        this.bytes -= entry.body.length;
      }
    }
    return body;
  }
}
