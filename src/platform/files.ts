import { File, Paths } from 'expo-file-system';
import { StorageAccessFramework } from 'expo-file-system/legacy';
import type { FilesApi } from './files.types';

export const cacheDirectory: FilesApi['cacheDirectory'] = () => {
  const uri = Paths.cache.uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
};

export const readContentUri: FilesApi['readContentUri'] = (uri) => StorageAccessFramework.readAsStringAsync(uri);

export const readText: FilesApi['readText'] = (uri) => new File(uri).text();

export const writeText: FilesApi['writeText'] = async (uri, text) => {
  const file = new File(uri);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
};

export const copyFile: FilesApi['copyFile'] = (from, to) => new File(from).copy(new File(to));

export const deleteFile: FilesApi['deleteFile'] = async (uri) => {
  const file = new File(uri);
  if (file.exists) file.delete();
};
