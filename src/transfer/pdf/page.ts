// The printed summary of a trip, as one self-contained HTML page: no script,
// no image, nothing fetched. Every text that comes from the traveller goes
// through `escapeHtml`.
import type { Balance } from '../../calc/balances';
import { expenseCat, stepCat } from '../../calc/categories';
import { formatDayLabel, type TripCountdown } from '../../calc/dates';
import { formatMoney } from '../../calc/money';
import { bothAmountsText } from '../../calc/foreignAmount';
import type { Transfer } from '../../calc/settlement';
import type { Expense, Member, Step, Trip } from '../../store';
import { groupByDay } from '../../calc/groupByDay';
import { BALANCE_COLORS, PRINT_CSS } from './style';
import { withOwnMark } from '../../calc/ownMark';

export const BRAND_LINE = 'CALINOR · orbelia NORVAK';
export const FOOTER = 'Généré par Miravel — vos voyages ✦';
export const NO_STEPS = "Aucune étape pour l'instant.";
/**
 * Printed for a traveller id that matches none of the page's members, for example the payer of an
 * expense who is no longer on the trip.
 */
const NO_NAME = '—';
// Belt and braces: even a slip in the escaping could not load or run anything.
const CSP = "default-src 'none'; style-src 'unsafe-inline'";

/** Everything the page shows, read and computed beforehand. */
export interface TripPage {
  trip: Trip;
  members: Member[];
  steps: Step[];
  expenses: Expense[];
  countdown: TripCountdown;
  /**
   * Zero leaves the day count out of the sub-title.
   */
  dayCount: number;
  range: string;
  spent: number;
  /**
   * Matched to the travellers by memberId, so the order of this list does not matter; a traveller
   * with no entry prints as having paid 0 with a settled balance.
   */
  balances: Balance[];
  transfers: Transfer[];
}

/**
 * The ampersand goes first: done last, it would turn the "&lt;" just written into "&amp;lt;".
 * Quotes pass unchanged, so the result belongs between tags, not inside an attribute value.
 */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/**
 * French keeps the singular for zero: "0 dépense", "1 dépense", "2 dépenses".
 */
const plural = (n: number) => (n > 1 ? 's' : '');
/** Within a cent of zero a balance is settled. */
const isSettled = (net: number) => Math.abs(net) < 0.01;

/**
 * Only the plus sign is added here; the minus of a debt comes from the money formatter. A net of
 * 0.004 prints the dash, while exactly 0.01 is no longer settled and prints as +0,01.
 */
function balanceCell(net: number, money: (x: number) => string): string {
  if (isSettled(net)) return `<td class="num" style="color:${BALANCE_COLORS.settled};font-weight:700">—</td>`;
  const color = net > 0 ? BALANCE_COLORS.owed : BALANCE_COLORS.owes;
  const text = net > 0 ? `+${money(net)}` : money(net);
  return `<td class="num" style="color:${color};font-weight:700">${escapeHtml(text)}</td>`;
}

/**
 * Days are numbered by their place among the groups, not by the calendar: with steps on 12 and 15
 * August only, the 15th is "Jour 2". This relies on groupByDay putting the undated group last, so
 * that it takes no number from a dated one.
 */
function itinerary(steps: Step[]): string {
  if (steps.length === 0) return `<p class="muted">${escapeHtml(NO_STEPS)}</p>`;
  return groupByDay(steps)
    .map((group, i) => {
      const label = group.date === null ? 'Sans date' : `Jour ${i + 1} — ${formatDayLabel(group.date)}`;
      const cards = group.steps.map((s) => {
        // Drops null and empty texts alike, so the dot appears only between a time and a place
        // that both exist.
        const meta = [s.time, s.place].filter((x): x is string => Boolean(x)).join(' · ');
        return [
          '<div class="step">',
          `<div class="step-title">${escapeHtml(stepCat(s.category).emoji)} ${escapeHtml(s.title)}</div>`,
          meta ? `<div class="step-meta">${escapeHtml(meta)}</div>` : '',
          s.note ? `<div class="step-note">${escapeHtml(s.note)}</div>` : '',
          '</div>',
        ].join('');
      });
      // The cards are already markup with their texts escaped; escaping them again would print the
      // tags.
      return `<div class="day">${escapeHtml(label)}</div>${cards.join('')}`;
    })
    .join('');
}

/**
 * Builds the body as a list of fragments in reading order, then wraps it in the document shell.
 * Sections without data are left out, except the itinerary, which says there are no steps, and the
 * budget total.
 */
export function renderTripPage(page: TripPage): string {
  const { trip, members, steps, expenses, countdown, balances, transfers } = page;
  const money = (x: number) => formatMoney(x, trip.currency);
  const nameOf = (id: string) => members.find((m) => m.id === id)?.name ?? NO_NAME;

  // Kept as raw text and escaped once, whole, where it is placed; escaping the destination here
  // too would show "&amp;" to the reader.
  const sub =
    (trip.destination ? `📍 ${trip.destination} · ` : '') +
    page.range +
    (page.dayCount > 0 ? ` · ${page.dayCount} jour${plural(page.dayCount)}` : '');

  const parts: string[] = [
    `<div class="brand">${escapeHtml(BRAND_LINE)}</div>`,
    `<h1>${escapeHtml(trip.name)}</h1>`,
    `<div class="sub">${escapeHtml(sub)}</div>`,
  ];
  // A trip in the phase "flou", such as one without dates, gets no pill.
  if (countdown.phase !== 'flou') parts.push(`<div class="pill">${escapeHtml(`${countdown.big} · ${countdown.text}`)}</div>`);

  parts.push('<h2>Itinéraire</h2>', itinerary(steps));

  parts.push(
    '<h2>Budget</h2>',
    `<div class="total">${escapeHtml(money(page.spent))}</div>`,
    `<div class="muted">${expenses.length} dépense${plural(expenses.length)} · ${members.length} voyageur${plural(members.length)}</div>`,
  );

  if (members.length > 0) {
    const rows = members.map((m) => {
      const b = balances.find((x) => x.memberId === m.id);
      const who = `${m.emoji} ${withOwnMark(m.name, m.isMe === 1)}`;
      return `<tr><td>${escapeHtml(who)}</td><td class="num">${escapeHtml(money(b?.paid ?? 0))}</td>${balanceCell(b?.net ?? 0, money)}</tr>`;
    });
    parts.push(
      '<table><thead><tr><th>Voyageur</th><th class="num">A payé</th><th class="num">Solde</th></tr></thead>',
      `<tbody>${rows.join('')}</tbody></table>`,
    );
  }

  if (transfers.length > 0) {
    const lines = transfers.map(
      (t) => `<li>${escapeHtml(nameOf(t.from))} → <b>${escapeHtml(nameOf(t.to))}</b> : ${escapeHtml(money(t.amount))}</li>`,
    );
    parts.push('<h2>Équilibrage</h2>', `<ul class="transfers">${lines.join('')}</ul>`);
  }

  if (expenses.length > 0) {
    // An expense without its own currency prints one amount in the trip's currency; a foreign one
    // prints what was paid beside its converted value.
    const rows = expenses.map(
      (e) =>
        `<tr><td>${escapeHtml(`${expenseCat(e.category).emoji} ${e.label}`)}</td><td>${escapeHtml(nameOf(e.paidBy))}</td>` +
        `<td class="num">${escapeHtml(e.currency == null ? money(e.amount) : bothAmountsText({ paidAmount: e.paidAmount ?? 0, currency: e.currency, rate: e.rate ?? null, rateFrom: e.rateFrom ?? null }, e.amount, trip.currency))}</td></tr>`,
    );
    parts.push(
      '<h2>Détail des dépenses</h2>',
      '<table><thead><tr><th>Dépense</th><th>Réglé par</th><th class="num">Montant</th></tr></thead>',
      `<tbody>${rows.join('')}</tbody></table>`,
    );
  }

  parts.push(`<div class="footer">${escapeHtml(FOOTER)}</div>`);

  // The policy sits in a double-quoted attribute, so its text may use single quotes only. It has
  // to keep allowing inline styles, which both the style element and the coloured balance cells
  // need.
  return [
    '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8">',
    `<meta http-equiv="Content-Security-Policy" content="${CSP}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapeHtml(trip.name)}</title><style>${PRINT_CSS}</style></head>`,
    `<body>${parts.join('\n')}</body></html>`,
  ].join('');
}
