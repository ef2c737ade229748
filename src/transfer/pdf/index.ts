// The trip as a printed PDF summary.
export { buildHtml } from './buildHtml';
export { exportTripPdf } from './exportTripPdf';
export { groupByDay, type DayGroup } from '../../calc/groupByDay';
export { escapeHtml, renderTripPage, type TripPage } from './page';
