import { parseExpenseLine, parseStepLine } from './lines';
import type { ParsedStep } from './types';

describe('parseStepLine', () => {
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
  ])('%s', (text, expected) => {
    expect(parseStepLine(text, '2026-05-01')).toMatchObject({ date: '2026-05-01', ...expected });
  });

  test('keeps the given date, or none', () => {
    expect(parseStepLine('Plage', null).date).toBeNull();
  });
});

describe('parseExpenseLine', () => {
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
  ])('%s → %s', (text, amount) => {
    expect(parseExpenseLine(text)).toEqual(amount === null ? null : { amount });
  });
});
