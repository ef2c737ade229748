// `npm start`: builds the web app if needed, then serves it with the services.
import path from 'node:path';
import { buildServer } from './app';
import { ensureWebBuild } from './webBuild';

const root = path.resolve(__dirname, '..');

async function main(): Promise<void> {
  const port = Number(process.env.PORT || 8080);
  const host = process.env.HOST || '0.0.0.0';
  const webDir = path.resolve(root, process.env.WEB_DIR || 'dist');
  const dataDir = path.resolve(root, process.env.DATA_DIR || 'data');
  if (process.env.SKIP_WEB_BUILD !== '1') ensureWebBuild(root, webDir);

  const app = await buildServer({
    webDir,
    version: process.env.APP_VERSION
      ? { info: { version: process.env.APP_VERSION, apkUrl: process.env.APK_URL || '', ...(process.env.UPDATE_NOTES ? { notes: process.env.UPDATE_NOTES } : {}) } }
      : { file: path.resolve(root, process.env.VERSION_FILE || path.join(dataDir, 'version.json')) },
  });
  await app.listen({ port, host });
  console.log(`Miravel : http://localhost:${port}`);

  const stop = () => {
    app.close().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
