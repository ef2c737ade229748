/*
 * Checks the printed trip summary at three levels: the grouping of steps by day, the HTML itself,
 * and the export that prints and shares it. Most page tests fill a fresh store and go through
 * buildHtml, while the balance cells are rendered from a hand-made page so that the net amounts
 * can be exact. Printing and sharing run against doubles that record what they receive and whose
 * answers a test can set. Those records are shared by the whole module, so they are reset before
 * each test.
 */
import { formatDayLabel, tripCountdown } from '../../calc/dates';
import { printedPages, resetPrint, setPrintAnswer } from '../../platform/doubles/print';
import { resetShare, setShareAvailable, sharedFiles } from '../../platform/doubles/share';
import {
  addExpense,
  addMember,
  addStep,
  createTrip,
  deleteMember,
  getMembers,
  type Member,
  type Step,
  type Trip,
  type TripId,
} from '../../store';
import { useFreshStore } from '../../testing/freshStore';
import { buildHtml } from './buildHtml';
import { exportTripPdf } from './exportTripPdf';
import { groupByDay } from '../../calc/groupByDay';
import { escapeHtml, renderTripPage, type TripPage } from './page';
import { PRINT_CSS } from './style';
import { asStepId, asTravellerId, asTripId } from '../../testing/ids';

useFreshStore();
beforeEach(() => {
  resetPrint();
  resetShare();
});

/**
 * Months count from zero, so this is 2 August 2026, ten days before the Lisbon trip starts.
 */
const NOW = new Date(2026, 7, 2, 10, 0);
/**
 * Throws on a missing trip, so the tests below get a plain string and a wrong id fails at once.
 */
const html = (tripId: TripId) => {
  const page = buildHtml(tripId, NOW);
  if (page === null) throw new Error('pas de page');
  return page;
};
/** The page's visible text, tags dropped, entities of the escaping turned back. */
const textOf = (page: string) =>
  page
    .replace(/<style>[\s\S]*?<\/style>/, '')
    .replace(/<[^>]+>/g, '\n')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/**
 * The id is made from the title, so steps in one list need different titles. Time and sort are the
 * same for each, which leaves date and input order as the only differences that can order them.
 */
function step(date: string | null, title: string): Step {
  return {
    id: asStepId(`s_${title}`),
    tripId: asTripId('t'),
    date,
    time: null,
    title,
    note: null,
    place: null,
    lat: null,
    lng: null,
    category: 'autre',
    photo: null,
    done: 0,
    sort: 10,
    createdAt: 1,
  };
}

describe('groupByDay', () => {
  test('one group per date in date order, then the undated steps', () => {
    // Dates arrive out of order with undated steps between them; inside a group the steps keep
    // their input order, "a" before "b" and "x" before "y".
    const groups = groupByDay([step('2026-08-15', 'c'), step(null, 'x'), step('2026-08-12', 'a'), step(null, 'y'), step('2026-08-12', 'b')]);
    expect(groups.map((g) => [g.date, g.steps.map((s) => s.title)])).toEqual([
      ['2026-08-12', ['a', 'b']],
      ['2026-08-15', ['c']],
      [null, ['x', 'y']],
    ]);
  });

  test('no steps, no groups; no undated steps, no undated group', () => {
    expect(groupByDay([])).toEqual([]);
    expect(groupByDay([step('2026-08-12', 'a')]).map((g) => g.date)).toEqual(['2026-08-12']);
  });
});

describe('buildHtml', () => {
  // Two travellers, two dated steps entered latest first, and two undated ones, so that the page
  // has to do the ordering. The expenses add up to 320, or 160 each.
  function lisbon() {
    const trip = createTrip({ name: 'Lisbonne', destination: 'Lisbonne', startDate: '2026-08-12', endDate: '2026-08-15', meName: 'Léa' });
    const lea = getMembers(trip.id)[0];
    const tom = addMember(trip.id, 'Tom');
    addStep({
      tripId: trip.id,
      date: '2026-08-15',
      time: '10:00',
      title: 'Belém',
      place: 'Torre de Belém',
      category: 'visite',
      note: 'Billets en ligne',
    });
    addStep({ tripId: trip.id, date: '2026-08-12', title: 'Arrivée', category: 'transport' });
    addStep({ tripId: trip.id, title: 'Fado', place: 'Alfama', category: 'activite' });
    addStep({ tripId: trip.id, title: 'Ginjinha', category: 'repas' });
    addExpense({ tripId: trip.id, label: 'Hôtel', amount: 300, paidBy: lea.id, date: '2026-08-12', category: 'logement' });
    addExpense({ tripId: trip.id, label: 'Tram', amount: 20, paidBy: tom.id, date: '2026-08-13', category: 'transport' });
    return { trip, lea, tom };
  }

  test('gives null for an unknown trip', () => {
    expect(buildHtml(asTripId('t_inconnu'))).toBeNull();
  });

  test('lays the page out in order: brand, title, sub-title, pill, itinerary, budget, balances, transfers, expenses, footer', () => {
    const { trip } = lisbon();
    const text = textOf(html(trip.id));
    const countdown = tripCountdown('2026-08-12', '2026-08-15', NOW);
    // The sub-title counts both end days, 12 to 15 August giving 4. The 15th is "Jour 2" because
    // only days with steps are numbered, and the later expense, Tram, is listed before Hôtel.
    const expected = [
      'CALINOR · orbelia NORVAK',
      'Lisbonne',
      '📍 Lisbonne · 12 → 15 août · 4 jours',
      `${countdown.big} · ${countdown.text}`,
      'Itinéraire',
      `Jour 1 — ${formatDayLabel('2026-08-12')}`,
      '🚆 Arrivée',
      `Jour 2 — ${formatDayLabel('2026-08-15')}`,
      '🏛️ Belém',
      '10:00 · Torre de Belém',
      'Billets en ligne',
      'Sans date',
      '🎒 Fado',
      'Alfama',
      '🍽️ Ginjinha',
      'Budget',
      '320,00\u00a0€',
      '2 dépenses · 2 voyageurs',
      'Voyageur',
      '🧳 Léa (moi)',
      '🌻 Tom',
      'Équilibrage',
      'Détail des dépenses',
      '✈️ Tram',
      '🏨 Hôtel',
      'Généré par Miravel — vos voyages ✦',
    ];
    // Each search starts just after the beginning of the previous match, so a piece that exists
    // but comes too early still fails. "Lisbonne" also stands in the title element ahead of the
    // brand line; starting after the brand makes the heading the one that is found.
    let at = -1;
    for (const piece of expected) {
      const next = text.indexOf(piece, at + 1);
      // Comparing objects that carry the piece makes a failure name the text that is missing or
      // out of order.
      expect({ piece, found: next > at }).toEqual({ piece, found: true });
      at = next;
    }
    expect(countdown.big).toBe('J-10');
  });

  test('a step without time or place has no meta line; balances and the transfer show the travellers', () => {
    const { trip } = lisbon();
    const page = html(trip.id);
    // The step's closing tag directly after its title proves that neither an empty meta line nor
    // an empty note was written.
    expect(page).toContain('<div class="step-title">🍽️ Ginjinha</div></div>');
    // Léa paid 300 and owes 160: owed 140; Tom paid 20 and owes 160.
    expect(page).toContain('+140,00\u00a0€');
    expect(page).toContain('-140,00\u00a0€');
    expect(page).toContain('Tom → <b>Léa</b> : 140,00\u00a0€');
  });

  test('an expense paid in yen is counted at its rate and shows both amounts', () => {
    const trip = createTrip({ name: 'Tokyo', meName: 'Léa', currency: 'EUR' });
    const lea = getMembers(trip.id)[0];
    // The amount given is 0; the euros come from the rate: 1800 × 0.0062222 = 11.19996, printed as
    // 11,20.
    addExpense({
      tripId: trip.id,
      label: 'Ramen',
      amount: 0,
      paidBy: lea.id,
      foreign: { paidAmount: 1800, currency: 'JPY', rate: 0.0062222, rateFrom: '2026-03-12' },
    });
    // Without a rate there is nothing to convert, so the row shows the yen and a waiting notice.
    addExpense({
      tripId: trip.id,
      label: 'Temple',
      amount: 0,
      paidBy: lea.id,
      foreign: { paidAmount: 500, currency: 'JPY', rate: null, rateFrom: null },
    });
    const text = textOf(html(trip.id));
    // The thousands separator is a narrow no-break space and the one before the currency sign a
    // no-break space; ordinary spaces would not match.
    expect(text).toContain('1\u202f800\u00a0¥ · ≈ 11,20\u00a0€');
    expect(text).toContain('500\u00a0¥ · taux en attente');
    expect(text).toContain('11,20\u00a0€');
  });

  test('every traveller text is escaped', () => {
    // Markup is put in each free text the page prints, the step's time included, since that is a
    // plain string as well.
    const trip = createTrip({ name: 'Nuit <b>blanche</b> & co', destination: '<i>Paris</i>', meName: '<script>alert(1)</script>' });
    const me = getMembers(trip.id)[0];
    addStep({
      tripId: trip.id,
      date: '2026-08-12',
      time: '<u>9h</u>',
      title: '<img src=x>',
      place: 'Bar <le> zinc',
      note: '<a href="http://x">lien</a>',
      category: 'repas',
    });
    addExpense({ tripId: trip.id, label: '<em>Vin</em>', amount: 12, paidBy: me.id });
    const page = html(trip.id);
    expect(page).toContain('<h1>Nuit &lt;b&gt;blanche&lt;/b&gt; &amp; co</h1>');
    expect(page).toContain('<title>Nuit &lt;b&gt;blanche&lt;/b&gt; &amp; co</title>');
    // The bold tag is looked for together with the word after it, because the page writes bold
    // tags of its own in the transfer list.
    for (const raw of ['<b>blanche', '<i>Paris', '<script', '<u>', '<img', '<le>', '<a href', '<em>']) expect(page).not.toContain(raw);
    // Works because textOf drops the tags before it turns the entities back; the other way round,
    // the traveller's own "<b>" would be removed as a tag.
    expect(textOf(page)).toContain('Nuit <b>blanche</b> & co');
  });

  test('a trip without dates says "Dates à définir" and has no pill; no steps says so', () => {
    const trip = createTrip({ name: 'Un jour' });
    const page = html(trip.id);
    // Tags become line breaks in textOf, so the breaks on both sides show that the sub-title holds
    // the range alone, with no destination and no day count.
    expect(textOf(page)).toContain('\nDates à définir\n');
    expect(page).not.toContain('class="pill"');
    expect(page).toContain("Aucune étape pour l'instant.");
    expect(page).not.toContain('class="day"');
  });

  test('without travellers or expenses there is no table, and nobody to balance', () => {
    const trip = createTrip({ name: 'Solo' });
    // A new trip already has one traveller, even when no name is given, so that one must go first.
    deleteMember(getMembers(trip.id)[0].id);
    const page = html(trip.id);
    expect(page).not.toContain('<table');
    expect(page).not.toContain('Équilibrage');
    expect(page).not.toContain('Détail des dépenses');
    expect(textOf(page)).toContain('0 dépense · 0 voyageur');
  });

  test('with travellers but no expenses: the balance table only, all settled', () => {
    const trip = createTrip({ name: 'À deux', partnerMode: true });
    const page = html(trip.id);
    expect(page.match(/<table/g)).toHaveLength(1);
    expect(page).not.toContain('Équilibrage');
    // Partner mode starts the trip with two travellers, hence two grey dashes.
    expect(page.match(/color:#726A77;font-weight:700">—</g)).toHaveLength(2);
  });

  test('is one self-contained page: no script and no outside resource', () => {
    const { trip } = lisbon();
    const page = html(trip.id);
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(page).toContain('<meta charset="utf-8">');
    expect(page).not.toMatch(/<script|<img|<link|<iframe|src=|href=|url\(|@import|https?:/i);
    // These colours show that the stylesheet is written into the page. No balance is settled on
    // this trip, so even the grey has to come from there.
    for (const color of ['#F0EBE3', '#251F27', '#634B66', '#8A7295', '#726A77', '#F7F3EB', '#E6DCEA', '#ECE5F1', '#DACCE8']) {
      expect(page).toContain(color);
    }
  });
});

describe('balance cells', () => {
  const member = (id: string, name: string, isMe: 0 | 1 = 0): Member => ({
    id: asTravellerId(id),
    tripId: asTripId('t'),
    name,
    color: '#ED254E',
    emoji: '🧳',
    profileKey: null,
    isMe,
  });
  // The cast stands in for a full trip; the renderer itself reads only the name, the currency and
  // the destination.
  const trip = { id: 't', name: 'T', currency: 'EUR', destination: null, startDate: null, endDate: null } as Trip;
  // Makes one traveller per net amount and ties them by index, "m0" to the first. The single
  // transfer goes to "m_parti", who is not among the travellers.
  const page = (nets: number[]): string => {
    const members = nets.map((_, i) => member(`m${i}`, `V${i}`));
    const view: TripPage = {
      trip,
      members,
      steps: [],
      expenses: [],
      countdown: tripCountdown(null, null),
      dayCount: 0,
      range: 'Dates à définir',
      spent: 0,
      balances: nets.map((net, i) => ({ memberId: asTravellerId(`m${i}`), paid: 0, owed: 0, net })),
      transfers: [{ from: asTravellerId('m0'), to: asTravellerId('m_parti'), amount: 5 }],
    };
    return renderTripPage(view);
  };

  // Covers both sides of the one-cent limit: 0.004 of either sign is settled, while 0.01 itself is
  // owed and shown.
  test.each<[number, string, string]>([
    [0.004, '—', '#726A77'],
    [-0.004, '—', '#726A77'],
    [0, '—', '#726A77'],
    [12.5, '+12,50\u00a0€', '#5B8C6E'],
    [0.01, '+0,01\u00a0€', '#5B8C6E'],
    [-12.5, '-12,50\u00a0€', '#ED254E'],
  ])('a balance of %s shows %s in %s, bold', (net, text, color) => {
    expect(page([net])).toContain(`<td class="num" style="color:${color};font-weight:700">${text}</td>`);
  });

  test('a transfer naming someone who left shows "—"', () => {
    expect(page([0])).toContain('V0 → <b>—</b> : 5,00\u00a0€');
  });
});

// The expected flag is true for a serif face; a plain "sans-serif" counts as false, since the
// pattern refuses a hyphen before "serif".
test.each<[string, boolean]>([
  ['.brand', true],
  ['h1', true],
  ['h2', true],
  ['.day', true],
  ['.total', true],
  ['.footer', false],
  ['html, body', false],
])('%s is set in a serif face: %s', (selector, serif) => {
  // Relies on the stylesheet keeping each rule on one line that starts with its selector. A rule
  // that is not found gives an empty text, and the next check fails on it; otherwise a missing
  // rule would pass as "not serif".
  const rule = PRINT_CSS.split('\n').find((line) => line.startsWith(`${selector} {`)) ?? '';
  expect(rule).not.toBe('');
  expect(/[^-]serif/.test(rule)).toBe(serif);
});

test('escapeHtml replaces &, < and >', () => {
  // The double quotes come out unchanged.
  expect(escapeHtml('a < b && c > "d"')).toBe('a &lt; b &amp;&amp; c &gt; "d"');
});

describe('exportTripPdf', () => {
  test('prints the page and offers the PDF through the share sheet', async () => {
    const trip = createTrip({ name: 'Rome' });
    await expect(exportTripPdf(trip.id)).resolves.toBe(true);
    expect(printedPages).toHaveLength(1);
    expect(printedPages[0]).toContain('<h1>Rome</h1>');
    // The file name carries the print double's count, so this also depends on the reset before
    // each test.
    expect(sharedFiles).toEqual([
      { uri: 'file:///cache/Print-1.pdf', options: { mimeType: 'application/pdf', dialogTitle: 'Exporter le voyage', uti: 'com.adobe.pdf' } },
    ]);
  });

  test('without a share sheet, or where the print dialog saved it, the PDF is made and nothing is shown', async () => {
    const trip = createTrip({ name: 'Rome' });
    // Two separate reasons to share nothing: first a PDF exists but no share sheet does, then the
    // sheet is back but printing hands over no file. Both still resolve to true, because false is
    // kept for an unknown trip.
    setShareAvailable(false);
    await expect(exportTripPdf(trip.id)).resolves.toBe(true);
    setShareAvailable(true);
    setPrintAnswer(null);
    await expect(exportTripPdf(trip.id)).resolves.toBe(true);
    expect(printedPages).toHaveLength(2);
    expect(sharedFiles).toEqual([]);
  });

  test('an unknown trip gives false and prints nothing; a printing error reaches the caller', async () => {
    await expect(exportTripPdf(asTripId('t_inconnu'))).resolves.toBe(false);
    // Checked before the failing print below, so the empty list speaks for the unknown trip alone.
    expect(printedPages).toEqual([]);
    const trip = createTrip({ name: 'Rome' });
    // An Error given as the answer makes the print fail; the export must pass it on rather than
    // turn it into false.
    setPrintAnswer(new Error('imprimante absente'));
    await expect(exportTripPdf(trip.id)).rejects.toThrow('imprimante absente');
  });
});
