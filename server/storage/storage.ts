// One storage for every service of the server: SQLite on disk for a single
// instance, PostgreSQL for several instances behind one address. The
// interfaces only; openStorage.ts picks the implementation.
export type Dialect = 'sqlite' | 'postgres';

/**
 * The relay's documents: one JSON text per share code, the last one written,
 * kept as its UTF-8 bytes so that a read is answered without re-encoding.
 */
export interface DocumentStore {
  /** Resolves only once the document is durable; it replaces the previous one whole. */
  writeDocument(code: string, body: Buffer): Promise<void>;
  readDocument(code: string): Promise<Buffer | null>;
}

// Documents with a version tag: the relay answers "unchanged" without reading
// a document, and refuses a write made against a version no longer stored.
export interface TaggedDocument {
  body: Buffer;
  tag: string;
}

/**
 * When a write may go through: `ifMatch` lists the tags it was made against
 * ("*": any stored document); `ifAbsent` lets it through only when nothing is
 * stored yet. No condition: the write replaces whatever is there.
 */
export interface WriteCondition {
  ifMatch?: readonly string[] | '*';
  ifAbsent?: boolean;
}

export interface TaggedDocumentStore extends DocumentStore {
  /** The tag of the document stored under the code, null when none; the document itself is not read. */
  readTag(code: string): Promise<string | null>;
  readTaggedDocument(code: string): Promise<TaggedDocument | null>;
  /**
   * The new tag once the write is durable, or null when the condition refused
   * it. `contentTag`: the body's, when the caller reckoned it already (where
   * tags name the bytes).
   */
  writeTaggedDocument(code: string, body: Buffer, condition?: WriteCondition | null, contentTag?: string): Promise<string | null>;
}

/** Told of every committed change of a document, whichever path or instance made it. */
export interface DocumentWatcher {
  /** The code's new tag; null when the document was removed. */
  changed(code: string, tag: string | null): void;
  /** Changes may have gone unheard (a lost database connection, a write by another hand). */
  missed(): void;
}

export interface Storage extends TaggedDocumentStore {
  readonly dialect: Dialect;
  /** True while every committed change reaches the watchers. */
  readonly isListening: boolean;
  /** Starts telling the watcher; the function returned stops it. */
  watchChanges(watcher: DocumentWatcher): () => void;
  /**
   * Applies, in order and once each, the schema steps of one module (its
   * scope) that this database has not seen yet. Other services (accounts)
   * bring their own steps, written for `dialect`, and then query through the
   * implementation's own handle (`SqliteStorage.db`, `PostgresStorage.pool`).
   */
  migrate(scope: string, steps: readonly string[]): Promise<void>;
  /** Finishes pending writes, then releases the database. */
  close(): Promise<void>;
}
