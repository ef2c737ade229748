// Account backups of a heavy device (the heavy trip, 50 documents of 200 KB
// and a cover photo) against the server as its own process on loopback: the
// bytes sent and the time of a first sealed backup, then of later ones with
// no change and after one change of each kind, beside the plain backup of
// before, which carried every file each time (and left out those past its
// 16 MiB budget). Then a restore on an empty phone.
// Then the key derivation of a sign-in at the phone's parameters, beside the
// next cost up and down.
import './platformDoubles';
import { randomBytes } from 'node:crypto';
import * as store from '../src/store';
import { memoryFiles } from '../src/platform/doubles/files';
import { resetSecureStore } from '../src/platform/doubles/secureStore';
import { freshStore } from '../src/testing/freshStore';
import { nodeFetch } from '../src/testing/serviceStub';
import { pointService, resetHttp, type Sender } from '../src/platform/doubles/http';
import { loginAccount, registerAccount } from '../src/account/account';
import { backupNow, exportAccountBackup } from '../src/account/backup';
import { newDataKey, PHONE_SCRYPT, unwrapDataKey, wrapDataKey } from '../src/account/backupCrypto';
import { clearAccountSession } from '../src/account/session';
import { sqlitePlace } from '../server/testing/backends';
import { startChildServer } from '../server/testing/childServer';
import { buildHeavyTrip } from './heavyTrip';
import { row } from './measure';

const DOCUMENTS = 50;
const DOCUMENT_BYTES = 200 * 1024;
const PASSWORD = 'soleil-de-lisbonne';

/** The account client's fetch, counting the request bodies it sends. */
function countingFetch() {
  const counter = { bytes: 0, requests: 0 };
  const fetchFn: Sender = async (url, init) => {
    counter.bytes += Buffer.byteLength(init.body ?? '');
    counter.requests += 1;
    return nodeFetch(url, init);
  };
  return { counter, fetchFn };
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - t0) / 1e6;
}

const mib = (bytes: number) => (bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(2)} MiB` : `${(bytes / 1024).toFixed(1)} KiB`);

function heavyDevice(): store.TripId {
  const tripId = buildHeavyTrip();
  for (let i = 0; i < DOCUMENTS; i++) {
    const uri = `file:///documents/docs/document-${i}.pdf`;
    memoryFiles.set(uri, randomBytes(DOCUMENT_BYTES).toString('base64'));
    store.addDocument(tripId, `Document ${i}`, uri, 'application/pdf');
  }
  memoryFiles.set('file:///documents/covers/japon.jpg', randomBytes(300 * 1024).toString('base64'));
  store.updateTrip(tripId, { coverPhoto: 'file:///documents/covers/japon.jpg' });
  return tripId;
}

async function measureBackups(port: number): Promise<void> {
  const db = freshStore();
  resetSecureStore();
  memoryFiles.clear();
  const { counter, fetchFn } = countingFetch();
  pointService('account', `http://127.0.0.1:${port}/voyage-account`, fetchFn);
  try {
    const email = `banc-${Date.now()}@example.org`;
    // signed up on the empty phone, so that the first backup measured is the heavy one alone
    await registerAccount('Zoé', email, PASSWORD);
    const tripId = heavyDevice();
    const plain = Buffer.byteLength(JSON.stringify(await exportAccountBackup()));

    const measure = async (label: string) => {
      const before = { ...counter };
      const ms = await timed(backupNow);
      const bytes = counter.bytes - before.bytes;
      row(label, ms, `${mib(bytes).padStart(10)} sent in ${counter.requests - before.requests} requests`);
      return bytes;
    };
    const first = await measure(`first sealed backup (${DOCUMENTS} documents, 1 photo)`);
    const unchanged = await measure('again, nothing changed');
    store.setJournalEntry(tripId, '2025-10-03', 'Temple Sensō-ji au lever du jour.', null);
    const journal = await measure('after one journal line');
    const [payer] = store.getMembers(tripId);
    store.addExpense({ tripId, label: 'Ramen', amount: 1200, paidBy: payer.id });
    const expense = await measure('after one expense (the heavy bundle again)');
    memoryFiles.set('file:///documents/docs/nouveau.pdf', randomBytes(DOCUMENT_BYTES).toString('base64'));
    store.addDocument(tripId, 'Nouveau billet', 'file:///documents/docs/nouveau.pdf', 'application/pdf');
    const document = await measure('after one new document of 200 KB');
    console.log(`  the plain backup of before sent ${mib(plain)} every time (and left out the files past 16 MiB)`);
    const ratio = (bytes: number) => `${(first / bytes).toFixed(0)}×`;
    console.log(
      `  first backup / later one: unchanged ${ratio(unchanged)}, journal line ${ratio(journal)}, expense ${ratio(expense)}, document ${ratio(document)}`,
    );

    clearAccountSession();
    db.close();
    const restoreDb = freshStore();
    resetSecureStore();
    memoryFiles.clear();
    const restoreMs = await timed(() => loginAccount(email, PASSWORD));
    row('sign-in + restore on an empty phone', restoreMs, `${store.getDocuments(tripId).length} documents back`);
    clearAccountSession();
    restoreDb.close();
  } finally {
    resetHttp();
  }
}

async function measureKeyDerivation(): Promise<void> {
  const key = newDataKey();
  const cost = async (N: number) => {
    const params = { ...PHONE_SCRYPT, N };
    const envelope = await wrapDataKey(key, PASSWORD, params);
    const times: number[] = [];
    for (let i = 0; i < 5; i++) times.push(await timed(() => unwrapDataKey(envelope, PASSWORD)));
    times.sort((a, b) => a - b);
    return times[2];
  };
  const phone = await cost(PHONE_SCRYPT.N);
  for (const N of [PHONE_SCRYPT.N / 2, PHONE_SCRYPT.N, PHONE_SCRYPT.N * 2]) {
    const ms = N === PHONE_SCRYPT.N ? phone : await cost(N);
    const memory = (128 * N * PHONE_SCRYPT.r) / 1024 / 1024;
    row(
      `unlock: scrypt N=2^${Math.log2(N)} r=${PHONE_SCRYPT.r} p=${PHONE_SCRYPT.p} (${memory} MiB)`,
      ms,
      `${(ms / phone).toFixed(2)}× the phone's`,
    );
  }
}

export default async function main(): Promise<void> {
  const place = sqlitePlace();
  const server = await startChildServer({ ...place.env, ACCOUNT_AUTO_APPROVE: '1', ACCOUNT_SCRYPT_N: '1024', ACCOUNT_REGISTRATION_LIMIT: '0' });
  try {
    await measureBackups(server.port);
  } finally {
    await server.stop('SIGTERM');
    place.remove();
  }
  await measureKeyDerivation();
}
