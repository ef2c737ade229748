// The heavy trip every benchmark shares: 12 travellers, 400 steps over 20
// days, 2 000 expenses with list and weighted splits, 200 wishes with votes,
// 100 checklist items and 30 journal entries.
import * as store from '../src/store';

const DAYS = 20;
/**
 * The index wraps after 20 days: 0 gives 2025-10-01, 19 gives 2025-10-20 and 20 is back on
 * 2025-10-01.
 */
const day = (i: number) => `2025-10-${String(1 + (i % DAYS)).padStart(2, '0')}`;
const CATEGORIES = ['visite', 'repas', 'logement', 'transport', 'activite', 'nature'];

/** `scale` 0.1 gives the same trip a tenth its size, for side-by-side figures. */
export function buildHeavyTrip(scale = 1): store.TripId {
  const n = (count: number) => Math.max(1, Math.round(count * scale));
  const trip = store.createTrip({ name: 'Japon', destination: 'Tokyo', startDate: day(0), endDate: day(19), currency: 'JPY', partnerMode: true });
  for (let i = 3; i <= 2 + n(10); i++) store.addMember(trip.id, `Voyageur ${i}`);
  const ids = store.getMembers(trip.id).map((m) => m.id);
  for (let i = 0; i < n(400); i++) {
    store.addStep({
      tripId: trip.id,
      date: day(i),
      time: `${String(8 + (i % 12)).padStart(2, '0')}:00`,
      title: `Étape ${i}`,
      note: i % 3 === 0 ? 'Réserver à l’avance' : null,
      place: `Lieu ${i}`,
      lat: 35 + i / 1000,
      lng: 139 + i / 1000,
      category: CATEGORIES[i % CATEGORIES.length],
      done: i % 4 === 0 ? 1 : 0,
    });
  }
  for (let i = 0; i < n(2000); i++) {
    const weighted = i % 2 === 1;
    const among = ids.filter((_, k) => (k + i) % 3 !== 0);
    store.addExpense({
      tripId: trip.id,
      label: `Dépense ${i}`,
      amount: 100 + (i % 97) * 13.5,
      paidBy: ids[i % ids.length],
      date: i % 25 === 0 ? null : day(i),
      category: i % 40 === 0 ? 'remboursement' : 'repas',
      splitKind: weighted ? 'shares' : 'equal',
      split: weighted ? Object.fromEntries(among.map((id, k) => [id, 1 + (k % 3)])) : among,
    });
  }
  for (let i = 0; i < n(200); i++) {
    const wish = store.addWish({ tripId: trip.id, title: `Idée ${i}`, place: `Quartier ${i}`, category: 'visite', addedBy: ids[i % ids.length] });
    for (let v = 0; v < i % 7; v++) store.toggleWishVote(wish, ids[(i + v) % ids.length]);
    if (i % 5 === 0) store.toggleWishDone(wish);
  }
  store.addDefaultPacking(trip.id);
  for (let i = 0; i < n(90); i++) store.addChecklistItem(trip.id, `Objet ${i}`);
  for (const item of store.getChecklist(trip.id).filter((_, i) => i % 3 === 0)) store.toggleChecklistItem(item.id);
  for (let i = 0; i < n(30); i++) store.setJournalEntry(trip.id, `2025-09-${String(i + 1).padStart(2, '0')}`, `Journée ${i}`, '🙂');
  return trip.id;
}
