// The printed page's own palette: fixed, whatever the app's theme.

export const PRINT_COLORS = {
  page: '#F0EBE3',
  text: '#251F27',
  heading: '#634B66',
  dayLabel: '#8A7295',
  secondary: '#726A77',
  card: '#F7F3EB',
  cardBorder: '#E6DCEA',
  tableHeader: '#ECE5F1',
  headingRule: '#DACCE8',
} as const;

/** A traveller who is owed money, one who owes, one who is settled. */
export const BALANCE_COLORS = {
  owed: '#5B8C6E',
  owes: '#ED254E',
  settled: '#726A77',
} as const;

/**
 * Short alias that keeps the rules below readable; the colours are filled in once, when the module
 * loads.
 */
const c = PRINT_COLORS;
/**
 * Ends in the generic family, so a device without the named fonts still picks a serif face. The
 * tests tell the two stacks apart by "serif" without a hyphen before it.
 */
const SERIF = "Georgia, 'Times New Roman', serif";
/**
 * Set on html and body and inherited from there, so only rules that want the serif face name a
 * font.
 */
const SANS = "-apple-system, 'Segoe UI', Roboto, 'Helvetica Neue', Arial, sans-serif";

/**
 * Keep each rule on one line that begins with its selector, because the tests find rules that way.
 * The two colour-adjust properties ask the print engine to keep backgrounds, which it may
 * otherwise drop to save ink. Both spellings of break-inside keep a step card from being split
 * between two pages. Nothing here loads a font or an image, so the page stays self-contained.
 */
export const PRINT_CSS = `
@page { margin: 14mm; }
* { box-sizing: border-box; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
html, body { margin: 0; background: ${c.page}; color: ${c.text}; font-family: ${SANS}; font-size: 12px; line-height: 1.45; }
body { padding: 8px 4px; }
.brand { font-family: ${SERIF}; color: ${c.heading}; letter-spacing: 0.18em; font-size: 10px; margin-bottom: 6px; }
h1 { font-family: ${SERIF}; color: ${c.heading}; font-size: 28px; margin: 0 0 4px; }
.sub { color: ${c.secondary}; font-size: 13px; margin-bottom: 10px; }
.pill { display: inline-block; background: ${c.tableHeader}; color: ${c.heading}; border-radius: 999px; padding: 3px 12px; font-weight: 600; font-size: 12px; }
h2 { font-family: ${SERIF}; color: ${c.heading}; font-size: 19px; margin: 22px 0 10px; padding-bottom: 4px; border-bottom: 2px solid ${c.headingRule}; }
.day { font-family: ${SERIF}; color: ${c.dayLabel}; font-size: 14px; font-weight: 600; margin: 14px 0 6px; }
.step { background: ${c.card}; border: 1px solid ${c.cardBorder}; border-radius: 10px; padding: 8px 12px; margin-bottom: 6px; page-break-inside: avoid; break-inside: avoid; }
.step-title { font-weight: 600; }
.step-meta, .step-note, .muted { color: ${c.secondary}; font-size: 11px; }
.step-note { font-style: italic; }
.total { font-family: ${SERIF}; color: ${c.heading}; font-size: 26px; font-weight: 700; }
table { width: 100%; border-collapse: collapse; background: ${c.card}; border: 1px solid ${c.cardBorder}; margin-top: 10px; }
th { background: ${c.tableHeader}; color: ${c.heading}; text-align: left; font-weight: 600; }
th, td { padding: 6px 10px; border-bottom: 1px solid ${c.cardBorder}; }
.num { text-align: right; white-space: nowrap; }
ul.transfers { padding-left: 18px; margin: 0; }
ul.transfers li { margin-bottom: 4px; }
.footer { color: ${c.dayLabel}; text-align: center; margin-top: 28px; font-size: 11px; }
`;
