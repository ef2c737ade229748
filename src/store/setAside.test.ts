/*
 * Checks how long versions set aside by a merge can be read back and when they stop being offered.
 * Times are passed in by hand, so expiry is tested without waiting. Keeping a version also clears
 * out expired ones, and it returns only those newly taken in.
 */
import { useFreshStore } from '../testing/freshStore';
import { getAllSetAsideVersions, getSetAsideVersions, keepSetAsideVersions, resolveSetAsideVersions, SET_ASIDE_KEEP_MS } from './setAside';
import { asTripId } from '../testing/ids';

useFreshStore();

const DAY = 24 * 60 * 60 * 1000;
const version = (id: string, title: string) => ({ family: 'steps', id, label: title, partnerVersion: { id, title } });

test('set-aside versions are readable per trip, newest first, for the keeping time, then forgotten', () => {
  const t0 = 1_767_000_000_000;
  keepSetAsideVersions(asTripId('t_1'), [version('s_1', 'Dîner')], t0);
  keepSetAsideVersions(asTripId('t_2'), [version('s_9', 'Ailleurs')], t0);
  keepSetAsideVersions(asTripId('t_1'), [version('s_2', 'Musée')], t0 + DAY);
  expect(getSetAsideVersions(asTripId('t_1'), t0 + DAY).map((v) => [v.recordId, v.label, v.version])).toEqual([
    ['s_2', 'Musée', { id: 's_2', title: 'Musée' }],
    ['s_1', 'Dîner', { id: 's_1', title: 'Dîner' }],
  ]);
  // At this moment `s_1` is one millisecond past the keeping time, while `s_2`, kept a day later,
  // is still within it.
  expect(getSetAsideVersions(asTripId('t_1'), t0 + SET_ASIDE_KEEP_MS + 1).map((v) => v.recordId)).toEqual(['s_2']);
  // a later merge clears out what is past its time
  keepSetAsideVersions(asTripId('t_3'), [], t0 + SET_ASIDE_KEEP_MS + 2 * DAY);
  // Asking as of `t0` would show the rows if they were merely filtered by age, so they have been
  // deleted, though the call named another trip and brought nothing.
  expect(getSetAsideVersions(asTripId('t_1'), t0).map((v) => v.recordId)).toEqual([]);
  expect(getSetAsideVersions(asTripId('t_2'), t0)).toEqual([]);
});

test('a version heard of again is kept once, and an answered one is neither offered nor taken in again', () => {
  const t0 = 1_767_000_000_000;
  const heard = { ...version('s_1', 'Dîner'), side: 'own' as const, byMember: 'm_hugo', setAsideAt: t0 };
  expect(keepSetAsideVersions(asTripId('t_1'), [heard], t0 + 1).map((v) => v.id)).toEqual(['s_1']);
  expect(keepSetAsideVersions(asTripId('t_1'), [heard], t0 + 2)).toEqual([]);
  expect(getSetAsideVersions(asTripId('t_1'), t0 + 2).map((v) => [v.recordId, v.side, v.byMember, v.setAsideAt])).toEqual([
    ['s_1', 'own', 'm_hugo', t0],
  ]);
  resolveSetAsideVersions(asTripId('t_1'), 'steps', 's_1', t0 + 3);
  expect(getSetAsideVersions(asTripId('t_1'), t0 + 3)).toEqual([]);
  // An answered version has to stay on record, or hearing of it again would bring it back.
  expect(keepSetAsideVersions(asTripId('t_1'), [heard], t0 + 4)).toEqual([]);
  expect(getAllSetAsideVersions(t0 + 4)).toEqual([]);
});
