/*
 * Carries out the app's file calls through expo-file-system, with every file and folder named by
 * its address. Content addresses are read through the legacy Storage Access Framework, the others
 * through File and Directory objects. Both write calls replace the whole file.
 */
import { Directory, File, Paths } from 'expo-file-system';
import { StorageAccessFramework } from 'expo-file-system/legacy';
import type { FilesApi } from './files.types';

export const cacheDirectory: FilesApi['cacheDirectory'] = () => {
  const uri = Paths.cache.uri;
  // Ends in exactly one added slash when none is there, so a file name can be appended directly.
  return uri.endsWith('/') ? uri : `${uri}/`;
};

export const documentDirectory: FilesApi['documentDirectory'] = () => {
  const uri = Paths.document.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
};

export const hasLastingFiles: FilesApi['hasLastingFiles'] = () => true;

export const readContentUri: FilesApi['readContentUri'] = (uri) => StorageAccessFramework.readAsStringAsync(uri);

export const readText: FilesApi['readText'] = (uri) => new File(uri).text();

export const writeText: FilesApi['writeText'] = async (uri, text) => {
  const file = new File(uri);
  // The old file goes first, because create refuses a path that already exists.
  if (file.exists) file.delete();
  file.create();
  file.write(text);
};

export const readBase64: FilesApi['readBase64'] = (uri) => new File(uri).base64();

export const writeBase64: FilesApi['writeBase64'] = async (uri, base64) => {
  const file = new File(uri);
  if (file.exists) file.delete();
  file.create();
  file.write(base64, { encoding: 'base64' });
};

export const copyFile: FilesApi['copyFile'] = (from, to) => new File(from).copy(new File(to));

export const deleteFile: FilesApi['deleteFile'] = async (uri) => {
  const file = new File(uri);
  // Deleting a file that is not there counts as done.
  if (file.exists) file.delete();
};

export const makeDirectory: FilesApi['makeDirectory'] = async (uri) => {
  // Missing parent folders are made too, and an existing folder is accepted.
  new Directory(uri).create({ intermediates: true, idempotent: true });
};

// The phone shows a file:// address as it is.
export const viewableUri: FilesApi['viewableUri'] = async (uri) => uri;
