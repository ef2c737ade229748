import { getChecklist } from '../store/checklist';
import { db } from '../store/database';
import { getDocuments } from '../store/documents';
import { addExpense, type NewExpense } from '../store/expenses';
import { getMembers } from '../store/members';
import { addStep, getSteps, toggleStepDone, updateStep } from '../store/steps';
import { createTrip, deleteTrip, getTrips, setTripHidden, updateTrip } from '../store/trips';
import { getSetting, setSetting } from '../store/settings';
import { buildHtml, exportTripPdf } from '../transfer/pdf';
import { pickAndImportAnyTrip, shareTripFile } from '../transfer/files';
import { exportTripBundle, importTripBundle } from '../transfer/tripBundle';
import { confirm } from './confirm';
import { showKitPreview } from './controls/KitPreview';

let rootBump: (() => void) | null = null;

/** The root hands over its bump, so a test that wrote to the store can have the tabs redrawn. */
export function setTestBump(bump: (() => void) | null): void {
  rootBump = bump;
}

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
    exportTripBundle,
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
    updateTrip,
    addStep,
    getSteps,
    updateStep,
    toggleStepDone,
    addExpense,
    getMembers,
    getChecklist,
    getDocuments,
    bump: () => rootBump?.(),
    /** Many expenses in one transaction: the benchmarks' heavy trip, fed in batches. */
    addExpenses: (expenses: NewExpense[]) => db.transaction(() => expenses.forEach((e) => addExpense(e))),
  };
}
