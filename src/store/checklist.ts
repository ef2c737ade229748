// The packing checklist and its ready-made lists.
import { db } from './database';
import { touch } from './changes';
import { uid } from './ids';
import { rowToChecklistItem, type ChecklistItem, type TripId } from './types';

export const CHECKLIST_DEFAULT_LABEL = 'À emporter';
/**
 * Gap between neighbouring items: the first item of an empty trip gets 0 + 10 = 10, the next one
 * 20.
 */
const SORT_STEP = 10;

export const DEFAULT_PACKING_LIST: readonly string[] = [
  'Passeport / carte d’identité',
  'Billets / réservations',
  'Chargeur téléphone',
  'Adaptateur de prise',
  'Trousse de toilette',
  'Médicaments',
  'Carte bancaire',
  'Vêtements',
  'Chaussures confortables',
  'Lunettes de soleil',
];

export type SmartPackingKind = 'plage' | 'montagne' | 'ville' | 'hiver' | 'long';

/**
 * Lists may share labels with each other and with the default list. A trip that already has the
 * default items gets six of the seven "plage" labels, because "Lunettes de soleil" is there.
 */
export const SMART_PACKING_LISTS: Readonly<Record<SmartPackingKind, readonly string[]>> = {
  plage: ['Maillot de bain', 'Crème solaire', 'Lunettes de soleil', 'Serviette de plage', 'Tongs', 'Chapeau', 'Bronzant après-soleil'],
  montagne: [
    'Vêtements chauds',
    'Imperméable',
    'Chaussures de randonnée',
    'Bâtons de marche',
    'Crème solaire haute montagne',
    'Gourde',
    'Snacks trail',
  ],
  ville: ['Chaussures confortables', 'Sac à dos léger', 'Plan ou appli offline', 'Guide / carnet de lieux', 'Tenue décontractée'],
  hiver: ['Manteau chaud', 'Bonnet', 'Écharpe', 'Gants', 'Chaussures imperméables', 'Chaussettes thermiques'],
  long: ['Médicaments voyage', 'Certificat vaccination', 'VPN / eSIM', 'Adaptateur multi-prises', 'Cadenas bagages'],
};

/**
 * Own keys only: with `in`, a kind such as "toString" would pass and addPacking would receive a
 * function instead of a list.
 */
const isSmartKind = (kind: string): kind is SmartPackingKind => Object.hasOwn(SMART_PACKING_LISTS, kind);

function lastSort(tripId: TripId): number {
  // MAX over no rows still returns one row, holding null, so it is `?? 0` that makes an empty trip
  // start from 0. Done items count too.
  return db.first<{ m: number | null }>('SELECT MAX(sort) AS m FROM checklist WHERE trip_id = ?', [tripId])?.m ?? 0;
}

function insertItem(tripId: TripId, label: string, sort: number): void {
  db.run('INSERT INTO checklist (id, trip_id, label, done, sort, created_at) VALUES (?, ?, ?, 0, ?, ?)', [
    uid('c_'),
    tripId,
    label,
    sort,
    Date.now(),
  ]);
}

export function addChecklistItem(tripId: TripId, label: string): void {
  // Trimming comes before the fallback, so a label of spaces becomes empty and takes the default.
  // Labels already present are not looked for here, unlike in addPacking: the same text can be
  // added twice.
  insertItem(tripId, label.trim() || CHECKLIST_DEFAULT_LABEL, lastSort(tripId) + SORT_STEP);
  touch();
}

/** Open items first, then in list order. */
export function getChecklist(tripId: TripId): ChecklistItem[] {
  // The creation instant, then rowid, settle equal order values, so the order stays the same from
  // one reading to the next.
  return db.all('SELECT * FROM checklist WHERE trip_id = ? ORDER BY done, sort, created_at, rowid', [tripId]).map(rowToChecklistItem);
}

export function toggleChecklistItem(id: string): void {
  // Flips 0 and 1 in one statement without reading the row first; this relies on done holding
  // nothing but those two values.
  db.run('UPDATE checklist SET done = 1 - done WHERE id = ?', [id]);
  touch();
}

export function deleteChecklistItem(id: string): void {
  db.run('DELETE FROM checklist WHERE id = ?', [id]);
  touch();
}

/** Skips labels already on the list, ignoring case only: "medicaments" is not "Médicaments". */
function addPacking(tripId: TripId, labels: readonly string[]): void {
  // One transaction, so a failing insert leaves none of the list behind.
  db.transaction(() => {
    const present = new Set(
      db.all<{ label: string }>('SELECT label FROM checklist WHERE trip_id = ?', [tripId]).map((r) => r.label.toLowerCase()),
    );
    // Read once and counted up locally; a skipped label takes no value. `present` is not extended
    // in the loop, so a list must not repeat a label itself.
    let sort = lastSort(tripId);
    for (const label of labels) {
      if (present.has(label.toLowerCase())) continue;
      sort += SORT_STEP;
      insertItem(tripId, label, sort);
    }
  });
  // Comes after the commit, so listeners read finished rows; if the transaction throws, nothing is
  // announced.
  touch();
}

export function addDefaultPacking(tripId: TripId): void {
  addPacking(tripId, DEFAULT_PACKING_LIST);
}

/** An unknown kind adds nothing, but still counts as a change. */
export function addSmartPacking(tripId: TripId, kind: string): void {
  addPacking(tripId, isSmartKind(kind) ? SMART_PACKING_LISTS[kind] : []);
}
