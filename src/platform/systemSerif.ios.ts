/** iOS has no generic "serif" family; Georgia is its built-in serif face. */
export const SYSTEM_SERIF = 'Georgia';
