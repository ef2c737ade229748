// Recently read or written documents, bounded by their total size; the
// least recently used go first. Each carries the version it was stored
// under, for storages that check it against the database.
export interface CachedDocument {
  body: Buffer;
  version: string;
}

export class DocumentCache {
  private readonly entries = new Map<string, CachedDocument>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(code: string): CachedDocument | undefined {
    const entry = this.entries.get(code);
    if (entry) {
      // re-inserted so that the Map's order stays the order of use
      this.entries.delete(code);
      this.entries.set(code, entry);
    }
    return entry;
  }

  set(code: string, entry: CachedDocument): void {
    this.delete(code);
    if (entry.body.length > this.maxBytes) return;
    this.entries.set(code, entry);
    this.bytes += entry.body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.body.length;
    }
  }

  delete(code: string): void {
    const entry = this.entries.get(code);
    if (!entry) return;
    this.entries.delete(code);
    this.bytes -= entry.body.length;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.bytes;
  }
}
