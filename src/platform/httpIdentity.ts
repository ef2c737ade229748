// The public geocoders count requests per application and ask apps to name
// themselves, so the phone sends its own User-Agent.
import type { HttpIdentityApi } from './httpIdentity.types';

/** Same as the version in app.json and package.json. */
const AGENT_VERSION = '1.4.4';
export const APP_USER_AGENT = `Miravel/${AGENT_VERSION}`;

export const identityHeaders: HttpIdentityApi['identityHeaders'] = (userAgent = APP_USER_AGENT) => ({
  'User-Agent': userAgent,
});
