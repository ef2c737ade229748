import { getChecklist } from '../store/checklist';
import { db } from '../store/database';
import { getDocuments } from '../store/documents';
import { getJournalEntries, setJournalEntry } from '../store/journal';
import { addExpense, getExpenses, type NewExpense } from '../store/expenses';
import { getMembers } from '../store/members';
import { addStep, getSteps, toggleStepDone, updateStep } from '../store/steps';
import { createTrip, deleteTrip, getTrips, setTripHidden, updateTrip } from '../store/trips';
import { getSetting, setSetting } from '../store/settings';
import { getWorkerRoundTrips, lateOutcome, setSyncWaitLimit, slowWorkerForTests } from '../store/web/workerChannel';
import { addWish, getWishes } from '../store/wishes';
import { dumpScriptTables, runWriteScript, type ScriptStep } from '../store/writeScript';
import { buildHtml, exportTripPdf } from '../transfer/pdf';
import { pickAndImportAnyTrip, shareTripFile } from '../transfer/files';
import { exportTripBundle, importTripBundle } from '../transfer/tripBundle';
import { confirm } from '../app/confirm';
import { showKitPreview } from '../app/controls/KitPreview';
import { redrawFromOutside } from '../app/root/outsideRedraw';

/**
 * The handle the browser tests use. Only builds made with EXPO_PUBLIC_E2E=1
 * (the test build) load this file; it reaches into every part of the app.
 */
export function installTestHooks(): void {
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
    getExpenses,
    getMembers,
    addWish,
    getWishes,
    getChecklist,
    getDocuments,
    getJournalEntries,
    setJournalEntry,
    bump: redrawFromOutside,
    slowDatabase: slowWorkerForTests,
    /** Messages to the database's worker so far, and what became of a call that timed out. */
    storeRoundTrips: getWorkerRoundTrips,
    setSyncWaitLimit,
    lateOutcome,
    /** A write script with each answer held back as long as its step says, then the worker as fast as before. */
    runWriteScript: (script: ScriptStep[]) => {
      try {
        return runWriteScript(script, (ms) => slowWorkerForTests(ms));
      } finally {
        slowWorkerForTests(0);
      }
    },
    dumpScriptTables,
    /** Many expenses in one transaction: the benchmarks' heavy trip, fed in batches. */
    addExpenses: (expenses: NewExpense[]) => db.transaction(() => expenses.forEach((e) => addExpense(e))),
  };
}
