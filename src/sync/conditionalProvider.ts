// Fetching and storing against the relay's version tags, so that a push made
// from an outdated copy is refused rather than laid over a partner's change.
import type { InboundSyncDocument, SyncDocument } from '../transfer/bundleFormat';
import type { SyncProvider } from './syncProvider';

export interface TaggedPull {
  document: InboundSyncDocument | null;
  /** The stored document's tag; null when there is none or the relay gives no tags. */
  tag: string | null;
  /** True when nothing at all is stored under the code (404). */
  isAbsent?: boolean;
}

/** Where a push may go through: over the tagged document it was merged against, or only where nothing is stored. */
export interface PushCondition {
  ifMatch?: string | null;
  ifAbsent?: boolean;
}

export interface ConditionalSyncProvider extends SyncProvider {
  pullTagged(code: string): Promise<TaggedPull>;
  /** Throws SyncConflictError when another write came in since the tag was read. */
  pushIf(code: string, document: SyncDocument, condition: PushCondition): Promise<void>;
  /** The tag of the last document read or written under the code here; null when none is known. */
  knownTag(code: string): string | null;
}

/** The relay refused a push because the document changed since it was read. */
export class SyncConflictError extends Error {
  constructor() {
    super('Le voyage a changé sur le serveur entre-temps.');
    this.name = 'SyncConflictError';
  }
}

export function isConditional(provider: SyncProvider): provider is ConditionalSyncProvider {
  return typeof (provider as Partial<ConditionalSyncProvider>).pullTagged === 'function';
}

/** A provider without tags still serves: every fetch answers no tag, every push goes through unconditionally. */
export function conditional(provider: SyncProvider): ConditionalSyncProvider {
  if (isConditional(provider)) return provider;
  return {
    push: (code, document) => provider.push(code, document),
    pull: (code) => provider.pull(code),
    pullTagged: async (code) => {
      const document = await provider.pull(code);
      return { document, tag: null, isAbsent: document === null };
    },
    pushIf: (code, document) => provider.push(code, document),
    knownTag: () => null,
  };
}
