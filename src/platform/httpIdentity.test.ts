/*
 * Compares the phone and browser versions of the same function side by side: one sends a
 * User-Agent header, the other sends none.
 */
import appJson from '../../app.json';
import { APP_USER_AGENT, identityHeaders as phoneHeaders } from './httpIdentity';
import { identityHeaders as webHeaders } from './httpIdentity.web';

describe('identityHeaders', () => {
  test('the phone names the app and its version, or the agent it is given', () => {
    // A version bump has to change this literal, the one below, AGENT_VERSION and app.json
    // together.
    expect(APP_USER_AGENT).toBe('Miravel/1.4.4');
    // kept in step with the version the app is built with
    expect(APP_USER_AGENT).toBe(`Miravel/${appJson.expo.version}`);
    expect(phoneHeaders()).toEqual({ 'User-Agent': 'Miravel/1.4.4' });
    expect(phoneHeaders('CalinorApp/1.0')).toEqual({ 'User-Agent': 'CalinorApp/1.0' });
  });

  test('the browser adds no header, whatever agent is asked for', () => {
    expect(webHeaders()).toEqual({});
    expect(webHeaders('CalinorApp/1.0')).toEqual({});
  });
});
