/*
 * Feeds each sample value to all four recognisers and compares their answers in one object, so a
 * sample claimed by the wrong recogniser fails as surely as one that is missed. The samples start
 * from one valid document of each kind, and most refused rows change a single field, which ties
 * the refusal to that field.
 */
import { isDeletedTripBundle, isGroupBundle, isSyncDocument, isTripBundle } from './bundleFormat';

/**
 * Written out rather than taken from BUNDLE_APP and BUNDLE_VERSION: changing either constant makes
 * the accepted rows fail.
 */
const header = { app: 'voyage', v: 1 };
const trip = { ...header, exportedAt: 1, trip: { id: 't_1', name: 'Rome' }, members: [], steps: [], expenses: [] };
const group = { ...header, kind: 'group', exportedAt: 1, groupName: 'Été', shareCode: 'ABC234', audience: 'one', trips: [trip] };
const deleted = { ...header, deleted: true, tripId: 't_1', shareCode: 'ABC234' };

/**
 * Null means that all four recognisers must answer false.
 */
type Kind = 'trip' | 'group' | 'deleted' | null;

describe('document recognisers', () => {
  // A key set to undefined stands for a missing one, since the recognisers read both as undefined.
  test.each<[string, unknown, Kind]>([
    ['a trip bundle', trip, 'trip'],
    ['a trip bundle without wishes, steps or expenses', { ...header, trip: { id: 't_1' }, members: [] }, 'trip'],
    ['a trip bundle whose trip is any truthy value', { ...trip, trip: 1 }, 'trip'],
    ['"v" given as the text "1"', { ...trip, v: '1' }, null],
    ['"v" other than 1', { ...trip, v: 2 }, null],
    ['"app" other than "voyage"', { ...trip, app: 'Voyage' }, null],
    ['"app" missing', { ...trip, app: undefined }, null],
    ['"members" that is an object', { ...trip, members: {} }, null],
    ['"members" missing', { ...trip, members: undefined }, null],
    ['"trip" null', { ...trip, trip: null }, null],
    ['"trip" false', { ...trip, trip: false }, null],
    ['"trip" 0', { ...trip, trip: 0 }, null],
    ['"trip" the empty text', { ...trip, trip: '' }, null],
    ['a group bundle', group, 'group'],
    ['a group bundle with no trips', { ...group, trips: [] }, 'group'],
    ['a group bundle whose kind is "Group"', { ...group, kind: 'Group' }, null],
    ['a group bundle whose groupName is a number', { ...group, groupName: 3 }, null],
    ['a group bundle whose shareCode is null', { ...group, shareCode: null }, null],
    ['a group bundle whose trips is an object', { ...group, trips: {} }, null],
    ['a group bundle without header', { ...group, app: 'miravel' }, null],
    ['a deleted-trip notice', deleted, 'deleted'],
    ['a notice whose deleted is the text "true"', { ...deleted, deleted: 'true' }, null],
    ['a notice whose deleted is 1', { ...deleted, deleted: 1 }, null],
    ['a notice whose tripId is a number', { ...deleted, tripId: 1 }, null],
    ['a notice without shareCode', { ...deleted, shareCode: undefined }, null],
    ['a notice with "v" as a text', { ...deleted, v: '1' }, null],
    ['the header alone', header, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['a text', 'voyage', null],
    ['a number', 1, null],
    ['an array', [header], null],
  ])('%s', (_name, value, kind) => {
    // A "trip" row expects trip and any true, group and deleted false; a null row expects four
    // times false. The kinds must therefore stay exclusive, and isSyncDocument must accept exactly
    // what one of the others accepts.
    expect({
      trip: isTripBundle(value),
      group: isGroupBundle(value),
      deleted: isDeletedTripBundle(value),
      any: isSyncDocument(value),
    }).toEqual({ trip: kind === 'trip', group: kind === 'group', deleted: kind === 'deleted', any: kind !== null });
  });
});
