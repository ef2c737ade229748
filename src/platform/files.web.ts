// The browser gives the app no file system. Files under the documents folder
// (copies of tickets and passports) are kept in IndexedDB, so they outlast the
// page; viewableUri turns their address into an object URL. Other files the
// app writes (a trip to share) live in memory for the session. Picked files
// arrive as blob: or data: addresses, which are read with fetch.
import type { FilesApi } from './files.types';

const CACHE = 'memory://cache/';
const DOCUMENTS = 'kept://documents/';
const memory = new Map<string, string>();

const isKept = (uri: string) => uri.startsWith(DOCUMENTS);
const isMemory = (uri: string) => uri.startsWith('memory://');

const MISSING = 'Fichier introuvable sur cet appareil.';

function stored(uri: string): string {
  const text = memory.get(uri);
  if (text === undefined) throw new Error(`fichier absent du navigateur (${uri})`);
  return text;
}

// One store of blobs keyed by address.
const DB = 'miravel-files';
const STORE = 'files';
let opening: Promise<IDBDatabase> | null = null;

function openKept(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('Stockage du navigateur indisponible.'));
    });
    // a refused opening may work later (private window closed, quota freed)
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function keptRequest<T>(mode: IDBTransactionMode, run: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openKept();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(STORE, mode);
    const request = run(tx.objectStore(STORE));
    // a write counts once the transaction is durable, not when the request answers
    tx.oncomplete = () => resolve(request.result);
    tx.onerror = () => reject(tx.error ?? new Error('Écriture impossible dans le navigateur.'));
    tx.onabort = () => reject(tx.error ?? new Error('Écriture impossible dans le navigateur.'));
  });
}

async function keptBlob(uri: string): Promise<Blob> {
  const value = await keptRequest<unknown>('readonly', (s) => s.get(uri));
  if (!(value instanceof Blob)) throw new Error(MISSING);
  return value;
}

const putKept = (uri: string, blob: Blob) => keptRequest('readwrite', (s) => s.put(blob, uri)).then(() => undefined);

function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  const CHUNK = 0x8000;
  for (let i = 0; i < bytes.length; i += CHUNK) binary += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(binary);
}

async function readBlob(uri: string): Promise<Blob> {
  if (isKept(uri)) return keptBlob(uri);
  if (isMemory(uri)) return new Blob([stored(uri)]);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(MISSING);
  return response.blob();
}

export const cacheDirectory: FilesApi['cacheDirectory'] = () => CACHE;

export const documentDirectory: FilesApi['documentDirectory'] = () => DOCUMENTS;

// Kept files last, but only viewableUri can show them: callers that need a
// plain picture address keep their data URL instead.
export const hasLastingFiles: FilesApi['hasLastingFiles'] = () => false;

export const readContentUri: FilesApi['readContentUri'] = async () => {
  throw new Error('pas de fournisseur de contenu dans le navigateur');
};

export const readText: FilesApi['readText'] = async (uri) => (isMemory(uri) ? stored(uri) : (await readBlob(uri)).text());

export const writeText: FilesApi['writeText'] = async (uri, text) => {
  if (isKept(uri)) return putKept(uri, new Blob([text]));
  memory.set(uri, text);
};

// Base64 contents in memory are kept as their text: nothing in the browser reads those bytes.
export const readBase64: FilesApi['readBase64'] = async (uri) => (isMemory(uri) ? stored(uri) : blobToBase64(await readBlob(uri)));

export const writeBase64: FilesApi['writeBase64'] = async (uri, base64) => {
  if (isKept(uri)) return putKept(uri, new Blob([base64ToBytes(base64)]));
  memory.set(uri, base64);
};

export const copyFile: FilesApi['copyFile'] = async (from, to) => {
  if (isMemory(from) && !isKept(to)) {
    memory.set(to, stored(from));
    return;
  }
  const blob = await readBlob(from);
  if (isKept(to)) return putKept(to, blob);
  memory.set(to, await blob.text());
};

const shown = new Map<string, string>();

export const deleteFile: FilesApi['deleteFile'] = async (uri) => {
  if (isKept(uri)) {
    await keptRequest('readwrite', (s) => s.delete(uri));
    const url = shown.get(uri);
    if (url) URL.revokeObjectURL(url);
    shown.delete(uri);
    return;
  }
  memory.delete(uri);
};

// IndexedDB keys are flat: a folder needs no creating.
export const makeDirectory: FilesApi['makeDirectory'] = async () => undefined;

export const viewableUri: FilesApi['viewableUri'] = async (uri) => {
  if (!isKept(uri)) return uri;
  const known = shown.get(uri);
  if (known) return known;
  const url = URL.createObjectURL(await keptBlob(uri));
  shown.set(uri, url);
  return url;
};
