import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';

export interface VersionInfo {
  version: string;
  apkUrl: string;
  notes?: string;
}

/**
 * Either a JSON file read at each request (so it can be edited live), with
 * what to answer while there is no such file, or fixed values.
 */
export type VersionSource = { file: string; fallback?: VersionInfo } | { info: VersionInfo };

function readVersion(source: VersionSource): VersionInfo | null {
  if ('info' in source) return source.info;
  if (!fs.existsSync(source.file)) return source.fallback ?? null;
  try {
    const parsed: unknown = JSON.parse(fs.readFileSync(source.file, 'utf8'));
    if (!parsed || typeof parsed !== 'object') return null;
    const { version, apkUrl, notes } = parsed as Record<string, unknown>;
    if (typeof version !== 'string') return null;
    return {
      version,
      apkUrl: typeof apkUrl === 'string' ? apkUrl : '',
      ...(typeof notes === 'string' ? { notes } : {}),
    };
  } catch {
    // a missing or broken file is answered as "no version published"
    return null;
  }
}

export function registerVersionFile(app: FastifyInstance, source: VersionSource): void {
  app.get('/version.json', async (_req, reply) => {
    const info = readVersion(source);
    reply.header('Cache-Control', 'no-cache');
    if (!info) return reply.code(404).send({ ok: false, error: 'Aucune version publiée.' });
    return info;
  });
}
