// In-memory file system for tests: files are texts under their address, and
// any operation can be made to fail for one address or for all.
import type { FilesApi } from '../files.types';

type Operation = 'readContentUri' | 'readText' | 'writeText' | 'readBase64' | 'writeBase64' | 'copyFile' | 'deleteFile' | 'makeDirectory';

export const memoryFiles = new Map<string, string>();
export const memoryFolders = new Set<string>();
const failures = new Map<string, string>();

/** Makes `operation` fail with `message` for `uri` ("*" for every address). */
export function failFiles(operation: Operation, uri: string, message: string): void {
  failures.set(`${operation} ${uri}`, message);
}

let isLasting = true;

/** False plays the browser, whose written files last only as long as the page. */
export function setFilesLasting(value: boolean): void {
  isLasting = value;
}

export function resetFiles(): void {
  memoryFiles.clear();
  memoryFolders.clear();
  failures.clear();
  isLasting = true;
}

function check(operation: Operation, uri: string): void {
  const message = failures.get(`${operation} ${uri}`) ?? failures.get(`${operation} *`);
  if (message !== undefined) throw new Error(message);
}

function stored(uri: string): string {
  const text = memoryFiles.get(uri);
  if (text === undefined) throw new Error(`no such file: ${uri}`);
  return text;
}

export const cacheDirectory: FilesApi['cacheDirectory'] = () => 'file:///cache/';

export const documentDirectory: FilesApi['documentDirectory'] = () => 'file:///documents/';

export const hasLastingFiles: FilesApi['hasLastingFiles'] = () => isLasting;

export const readContentUri: FilesApi['readContentUri'] = async (uri) => {
  check('readContentUri', uri);
  return stored(uri);
};

export const readText: FilesApi['readText'] = async (uri) => {
  check('readText', uri);
  return stored(uri);
};

export const writeText: FilesApi['writeText'] = async (uri, text) => {
  check('writeText', uri);
  memoryFiles.set(uri, text);
};

// Base64 contents are kept as their text, so a test reads back what was written.
export const readBase64: FilesApi['readBase64'] = async (uri) => {
  check('readBase64', uri);
  return stored(uri);
};

export const writeBase64: FilesApi['writeBase64'] = async (uri, base64) => {
  check('writeBase64', uri);
  memoryFiles.set(uri, base64);
};

export const copyFile: FilesApi['copyFile'] = async (from, to) => {
  check('copyFile', from);
  memoryFiles.set(to, stored(from));
};

export const deleteFile: FilesApi['deleteFile'] = async (uri) => {
  check('deleteFile', uri);
  memoryFiles.delete(uri);
};

export const makeDirectory: FilesApi['makeDirectory'] = async (uri) => {
  check('makeDirectory', uri);
  memoryFolders.add(uri);
};

export const viewableUri: FilesApi['viewableUri'] = async (uri) => uri;
