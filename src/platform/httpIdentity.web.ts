// Browsers do not let a page set User-Agent (they send their own), so the web
// build adds nothing.
import type { HttpIdentityApi } from './httpIdentity.types';

export const identityHeaders: HttpIdentityApi['identityHeaders'] = () => ({});
