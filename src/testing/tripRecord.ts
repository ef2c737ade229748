// A whole trip record as the store would hold it, for tests that need one
// written out: the fields a test cares about go in `overrides`.
import type { Trip } from '../store/types';
import { branded, type Plain } from './ids';

export function tripRecord(overrides: Partial<Plain<Trip>> = {}): Trip {
  return branded<Trip>({
    id: 't_1',
    name: 'Lisbonne',
    destination: null,
    startDate: null,
    endDate: null,
    currency: 'EUR',
    partnerMode: 0,
    shareCode: null,
    groupName: null,
    budgetOnly: 0,
    hidden: 0,
    emoji: '✈️',
    accentColor: '#9E7FB0',
    coverPhoto: null,
    budgetTarget: null,
    createdAt: 1,
    ...overrides,
  });
}
