// The browser gives the app no file system: files the app writes (a trip to
// share) live in memory for the session. Picked files arrive as blob:
// addresses, which the reader loads with fetch.
import type { FilesApi } from './files.types';

const CACHE = 'memory://cache/';
const DOCUMENTS = 'memory://documents/';
const memory = new Map<string, string>();

function stored(uri: string): string {
  const text = memory.get(uri);
  if (text === undefined) throw new Error(`fichier absent du navigateur (${uri})`);
  return text;
}

export const cacheDirectory: FilesApi['cacheDirectory'] = () => CACHE;

export const documentDirectory: FilesApi['documentDirectory'] = () => DOCUMENTS;

export const hasLastingFiles: FilesApi['hasLastingFiles'] = () => false;

export const readContentUri: FilesApi['readContentUri'] = async () => {
  throw new Error('pas de fournisseur de contenu dans le navigateur');
};

export const readText: FilesApi['readText'] = async (uri) => stored(uri);

export const writeText: FilesApi['writeText'] = async (uri, text) => {
  memory.set(uri, text);
};

// Base64 contents are kept as their text: nothing in the browser reads the bytes.
export const readBase64: FilesApi['readBase64'] = async (uri) => stored(uri);

export const writeBase64: FilesApi['writeBase64'] = async (uri, base64) => {
  memory.set(uri, base64);
};

export const copyFile: FilesApi['copyFile'] = async (from, to) => {
  memory.set(to, stored(from));
};

export const deleteFile: FilesApi['deleteFile'] = async (uri) => {
  memory.delete(uri);
};
