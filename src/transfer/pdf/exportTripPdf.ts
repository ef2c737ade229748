import { printToPdf } from '../../platform/print';
import { isShareAvailable, shareFile } from '../../platform/share';
import { buildHtml } from './buildHtml';
import type { TripId } from '../../store/types';

/**
 * Prints the trip to a PDF and offers it through the share sheet; false
 * when there is no such trip. Printing and sharing errors reach the caller.
 * In the browser the print dialog itself saves the PDF; nothing is shared.
 */
export async function exportTripPdf(tripId: TripId): Promise<boolean> {
  const html = buildHtml(tripId);
  if (html === null) return false;
  const uri = await printToPdf(html);
  if (uri !== null && (await isShareAvailable())) {
    await shareFile(uri, { mimeType: 'application/pdf', dialogTitle: 'Exporter le voyage', uti: 'com.adobe.pdf' });
  }
  return true;
}
