// Recently read or written documents, bounded by their total size; the
// least recently used go first.
export class DocumentCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;

  constructor(private readonly maxBytes: number) {}

  get(code: string): Buffer | undefined {
    const body = this.entries.get(code);
    if (body) {
      // re-inserted so that the Map's order stays the order of use
      this.entries.delete(code);
      this.entries.set(code, body);
    }
    return body;
  }

  set(code: string, body: Buffer): void {
    this.delete(code);
    if (body.length > this.maxBytes) return;
    this.entries.set(code, body);
    this.bytes += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.length;
    }
  }

  delete(code: string): void {
    const body = this.entries.get(code);
    if (!body) return;
    this.entries.delete(code);
    this.bytes -= body.length;
  }

  clear(): void {
    this.entries.clear();
    this.bytes = 0;
  }

  get size(): number {
    return this.bytes;
  }
}
