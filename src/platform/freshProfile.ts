// On the phone the database opens at once: there is nothing to draw before it.
import type { FreshProfileApi } from './freshProfile.types';

export const isFreshProfile: FreshProfileApi['isFreshProfile'] = () => Promise.resolve(false);
