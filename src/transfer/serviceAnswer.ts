// Telling the maker's own answers from a network that answers in their place.
// A hotel, airport or train Wi-Fi that wants a sign-in first answers every
// request with 200 and its login page: read as JSON, that page gives the
// parser's English text, and read leniently it passes for an empty success.
// Every client of the sync relay and of the account service reads its 2xx
// bodies through here.

/** The network answered with a web page: most often a Wi-Fi that wants a sign-in first. */
export const FOREIGN_PAGE =
  'Le réseau a répondu à la place du serveur Miravel, sans doute avec une page de connexion Wi-Fi (hôtel, aéroport, gare…). Ouvrez une page web pour vous connecter au Wi-Fi, puis réessayez.';

/** The answer is not a web page, but not readable either (cut off on the way, or not from our server). */
export const FOREIGN_ANSWER =
  'Réponse illisible : elle ne vient sans doute pas du serveur Miravel (réseau filtré ou page de connexion Wi-Fi). Vérifiez votre connexion, puis réessayez.';

/** A 2xx answer that is not the service's own JSON. */
export class ForeignAnswerError extends Error {
  constructor(readonly isWebPage: boolean) {
    super(isWebPage ? FOREIGN_PAGE : FOREIGN_ANSWER);
    this.name = 'ForeignAnswerError';
  }
}

function looksLikePage(text: string, contentType: string | null | undefined): boolean {
  if (contentType && /html|xml/i.test(contentType)) return true;
  return /^\s*</.test(text);
}

/**
 * The JSON value of a 2xx body from one of our services; throws
 * ForeignAnswerError for a web page or for text that is not JSON.
 */
export function readServiceJson(text: string, contentType?: string | null): unknown {
  if (looksLikePage(text, contentType)) throw new ForeignAnswerError(true);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new ForeignAnswerError(false);
  }
}

/** Like readServiceJson, for services whose every answer is a JSON object. */
export function readServiceObject(text: string, contentType?: string | null): Record<string, unknown> {
  const value = readServiceJson(text, contentType);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ForeignAnswerError(false);
  return value as Record<string, unknown>;
}
