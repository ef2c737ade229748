// Fresh profile for tests: a stored database unless a test says otherwise.
import type { FreshProfileApi } from '../freshProfile.types';

let fresh = false;

export function setFreshProfile(next: boolean): void {
  fresh = next;
}

export const isFreshProfile: FreshProfileApi['isFreshProfile'] = () => Promise.resolve(fresh);
