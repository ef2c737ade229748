/*
 * Runs tables of written lines through the two parsers and compares what comes back with the
 * fields each row expects. A step row names just the fields it is about, while an expense row
 * gives one number, or null for a line that must yield no expense. Rows share no state and need no
 * order, so one can be added or moved freely. The test functions are globals of the runner, which
 * is why only the parsers and a type are imported.
 */
import { parseExpenseLine, parseStepLine } from './lines';
import type { ParsedStep } from './types';

describe('parseStepLine', () => {
  // A field left out of a row is not checked, but one given as null must come back null. Ranges
  // show the subtle cases: in "2 - 4 pm" the bare 2 borrows the pm and gives 14:00, while in "11
  // to 1 pm" the start is larger than the end, so it is read as am and gives 11:00. An hour that
  // names no real time, as in "13 pm", stays in the title.
  test.each<[string, Partial<ParsedStep>]>([
    [
      '9h Petit-déjeuner @Café Central — réserver',
      { time: '09:00', title: 'Petit-déjeuner', place: 'Café Central', note: 'réserver', category: 'repas' },
    ],
    ['14h30 Sieste', { time: '14:30', title: 'Sieste' }],
    ['14:30 - Musée du Prado', { time: '14:30', title: 'Musée du Prado', category: 'visite' }],
    ['8 h 05 : Train pour Sintra', { time: '08:05', title: 'Train pour Sintra', category: 'transport' }],
    ['3 heures de marche', { time: null, title: '3 heures de marche' }],
    ['14h300 trop long', { time: null }],
    // The word for the hour after the clock goes with it, not into the title.
    ['09:00 Uhr: Schloss Schönbrunn', { time: '09:00', title: 'Schloss Schönbrunn' }],
    ['10:30 uur – Rijksmuseum', { time: '10:30', title: 'Rijksmuseum' }],
    ['20:00 hrs Dinner', { time: '20:00', title: 'Dinner' }],
    // A word before the hour, in the languages of the answers.
    ['ore 9:00 Piazza San Marco', { time: '09:00', title: 'Piazza San Marco' }],
    ['ore 10 Colosseo', { time: '10:00', title: 'Colosseo' }],
    ['alle 25 Colosseo', { time: null }],
    ['um 10 Uhr Stadtführung', { time: '10:00', title: 'Stadtführung' }],
    ['a las 21:00 Cena', { time: '21:00', title: 'Cena' }],
    ['10.00 Uhr: Speicherstadt', { time: '10:00', title: 'Speicherstadt' }],
    ['9.30am Tea at the Ritz', { time: '09:30', title: 'Tea at the Ritz' }],
    // The hour in brackets before the title, after it as its only note, and ranges in other languages.
    ['[09:00] Louvre', { time: '09:00', title: 'Louvre', category: 'autre' }],
    ['(14h) Sieste', { time: '14:00', title: 'Sieste' }],
    ['Louvre – 9:00', { time: '09:00', title: 'Louvre', note: null }],
    ['Louvre – 9:00 – réserver', { time: null, title: 'Louvre', note: '9:00 - réserver' }],
    ['9:00 a 11:00 Museo del Prado', { time: '09:00', title: 'Museo del Prado' }],
    ['10 bis 12 Uhr Stadtführung', { time: '10:00', title: 'Stadtführung' }],
    ['9:00 Uhrmacher-Museum', { time: '09:00', title: 'Uhrmacher-Museum' }],
    ['Visite du château - entrée gratuite', { title: 'Visite du château - entrée gratuite', note: null, place: null }],
    ['Visite du château – entrée gratuite — à pied', { title: 'Visite du château', note: 'entrée gratuite - à pied' }],
    ['10:00 [nature] Belvédère @Parque Eduardo VII, Lisbonne', { title: 'Belvédère', place: 'Parque Eduardo VII, Lisbonne', category: 'nature' }],
    ['[Repas] Tapas', { title: 'Tapas', category: 'repas' }],
    ['[inconnue] Tapas au restaurant', { category: 'autre' }],
    ['10:00 #nature Balade au bord de l’eau', { time: '10:00', title: 'Balade au bord de l’eau', category: 'nature' }],
    ['Balade au bord de l’eau #plage', { title: 'Balade au bord de l’eau', category: 'nature' }],
    ['#visite Musée', { title: 'visite Musée', category: 'visite' }],
    ['9h30 Balade du matin #公園', { time: '09:30', title: 'Balade du matin', category: 'autre' }],
    ['Visite #musee du centre', { title: 'Visite   du centre', category: 'visite' }],
    ['Prix #1 du guide', { title: 'Prix #1 du guide' }],
    ['Dîner @ Chez Paul - Lyon - terrasse', { title: 'Dîner', place: 'Chez Paul', note: 'Lyon - terrasse' }],
    ['Gare @', { title: 'Gare', place: null, note: null }],
    ['@Sagrada Família', { title: 'Étape', place: 'Sagrada Família' }],
    ['Musée —:@ ', { title: 'Musée' }],
    ['**Tour** de *ville*', { title: 'Tour de ville', category: 'visite' }],
    ['', { title: 'Étape', category: 'autre' }],
    // 12-hour clocks in their usual spellings.
    ['1:00 PM: Visit the Vatican', { time: '13:00', title: 'Visit the Vatican' }],
    ['8 a.m. – Breakfast', { time: '08:00', title: 'Breakfast' }],
    ['2:30 pm Gelato', { time: '14:30', title: 'Gelato' }],
    ['12 AM Night market', { time: '00:00', title: 'Night market' }],
    ['12:15pm — Lunch', { time: '12:15', title: 'Lunch' }],
    ['10am Kayak', { time: '10:00', title: 'Kayak' }],
    ['9.30 a.m. Ferry', { time: '09:30', title: 'Ferry' }],
    ['3.15pm – Tower of London', { time: '15:15', title: 'Tower of London' }],
    ['4.5 km walk', { time: null, title: '4.5 km walk' }],
    ['9.30 Ferry', { time: null, title: '9.30 Ferry' }],
    ['5 amazing views', { time: null, title: '5 amazing views' }],
    ['13 pm Sieste', { time: null, title: '13 pm Sieste' }],
    ['25:00 Fête', { time: null, title: '25:00 Fête' }],
    // A range gives its start; its end is no part of the title.
    ['10:30-12:00 Louvre', { time: '10:30', title: 'Louvre' }],
    ['09 h15 – 10 h : Marché', { time: '09:15', title: 'Marché' }],
    ['9–11 am Hike', { time: '09:00', title: 'Hike' }],
    ['2 - 4 pm Siesta', { time: '14:00', title: 'Siesta' }],
    ['11 to 1 pm Brunch', { time: '11:00', title: 'Brunch' }],
    ['10-12h Musée', { time: '10:00', title: 'Musée' }],
    // Marked names: a place after the activity, a title before a colon.
    ['Lunch at **Trattoria da Enzo**', { title: 'Lunch at Trattoria da Enzo', place: 'Trattoria da Enzo' }],
    ['Visit `Senso-ji` early', { place: 'Senso-ji' }],
    ['**9:00 AM – Colosseum**: Book ahead.', { time: '09:00', title: 'Colosseum', note: 'Book ahead.', place: null }],
    ['**Colosseum** tour', { title: 'Colosseum tour', place: null }],
    ['🏛️ 10:00 Pantheon [2]', { time: '10:00', title: 'Pantheon' }],
  ])('%s', (text, expected) => {
    // The match is partial, so fields a row omits may hold anything. The fixed date is expected on
    // every row as well.
    expect(parseStepLine(text, '2026-05-01')).toMatchObject({ date: '2026-05-01', ...expected });
  });

  // The table above always passes a date, so the null case needs its own test: the date comes from
  // the caller and is never read out of the line.
  test('keeps the given date, or none', () => {
    expect(parseStepLine('Plage', null).date).toBeNull();
  });
});

// The payer is cut off before the amount is read: at "payé par" when present, otherwise as the
// last piece after a spaced dash. "Taxi - aéroport - 35 € - Moi" loses "Moi" and still gives 35.
// When there is a colon, only the text after it is searched, so the 3 in "Hotel (3 nights):
// $1,885.80" is not taken for the price.
describe('parseExpenseLine', () => {
  // Null covers two cases: no amount above zero, as in "gratuit", and a label holding "total" as a
  // whole word. "Totalement" therefore still counts as an expense.
  test.each<[string, number | null]>([
    ['[logement] Hôtel 2 nuits : 180 EUR — Marie', 180],
    ['Vols 240 EUR — Moi', 240],
    ['Total : 420 EUR', null],
    ['Budget total : 420 EUR', null],
    ['Sous-total 300 €', null],
    ['Montant TOTAL : 300', null],
    ['Totalement fou : 30 €', 30],
    ['Musée : 12,50 € payé par Paul', 12.5],
    ['Location vélo 2 jours : 30 € paye par Léa et Tom', 30],
    ['Dîner : gratuit — Marie', null],
    ['Remboursement : -20 €', 20],
    ['Taxi - aéroport - 35 € - Moi', 35],
    ['Essence ：45 EUR', 45],
    ['Hotel (3 nights): $1,885.80', 1885.8],
    ['Tickets: $2,100 for four', 2100],
    ['Hébergement : 1 234,56 €', 1234.56],
    ['Day total: 62 EUR', null],
  ])('%s → %s', (text, amount) => {
    // Unlike the partial match for steps, this compares the whole result, so an extra field with a
    // value, such as a payer, would fail the row.
    expect(parseExpenseLine(text)).toEqual(amount === null ? null : { amount });
  });
});
