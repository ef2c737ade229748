import { getChecklist } from '../store/checklist';
import { db } from '../store/database';
import { addExpense, type NewExpense } from '../store/expenses';
import { getMembers } from '../store/members';
import { getDocuments } from '../store/documents';
import { getSteps } from '../store/steps';
import { createTrip, deleteTrip, getTrips, setTripHidden } from '../store/trips';
import { getSetting, setSetting } from '../store/settings';
import { buildHtml, exportTripPdf } from '../transfer/pdf';
import { pickAndImportAnyTrip, shareTripFile } from '../transfer/files';
import { importTripBundle } from '../transfer/tripBundle';
import { confirm } from './confirm';
import { showKitPreview } from './controls/KitPreview';

/**
 * Browser tests reach the store through this handle. Only builds made with
 * EXPO_PUBLIC_E2E=1 (the test build) have it.
 */
export function exposeTestHooks(): void {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return;
  (globalThis as { miravelTest?: unknown }).miravelTest = {
    getSetting,
    setSetting,
    importTripBundle,
    buildHtml,
    exportTripPdf,
    shareTripFile,
    pickAndImportAnyTrip,
    createTrip,
    getTrips,
    setTripHidden,
    deleteTrip,
    confirm,
    showKitPreview,
    getSteps,
    getChecklist,
    getDocuments,
    getMembers,
    /** Many expenses in one transaction: the benchmarks' heavy trip, fed in batches. */
    addExpenses: (expenses: NewExpense[]) => db.transaction(() => expenses.forEach((e) => addExpense(e))),
  };
}
