export { DB_NAME, getWriteStamp, type Database, type Row, type SqlDriver, type SqlValue } from './database';
export { initStore } from './schema';
export { touch, getDataVersion, setDataChangeListener, subscribeToChanges } from './changes';
export { getSetting, setSetting } from './settings';
export { uid, newTripId, newTravellerId, newStepId, newExpenseId, shareCode, SHARE_CODE_ALPHABET } from './ids';
export * from './types';
export {
  createTrip,
  getTrip,
  getTrips,
  getHiddenTrips,
  setTripHidden,
  getTripByShareCode,
  updateTrip,
  duplicateTrip,
  deleteTrip,
  TRIP_DEFAULT_NAME,
  type NewTrip,
  type TripPatch,
  type DuplicateOptions,
} from './trips';
export {
  getMembers,
  addMember,
  renameMember,
  updateMemberEmoji,
  deleteMember,
  MEMBER_COLORS,
  MEMBER_EMOJIS,
  OWNER_DEFAULT_NAME,
  PARTNER_DEFAULT_NAME,
  RENAMED_DEFAULT_NAME,
} from './members';
export { getCompanions, addCompanion, deleteCompanion, upsertCompanion, addCompanionAsMember } from './companions';
export {
  comparableMemberName,
  groupMemberKey,
  groupPersonKeyOf,
  linkGroupMoiMembers,
  ownProfileKeys,
  setOwnTraveller,
  getGroupMembers,
  addMemberInGroupScope,
  repairGroupDuplicates,
  renameMemberInGroup,
  updateMemberEmojiInGroup,
  deleteMemberInGroup,
} from './groups';
export {
  addStep,
  getStep,
  getSteps,
  updateStep,
  moveStep,
  setStepsOrder,
  toggleStepDone,
  deleteStep,
  clearStepCoords,
  STEP_DEFAULT_TITLE,
  type NewStep,
  type StepPatch,
} from './steps';
export {
  addExpense,
  updateExpense,
  getExpense,
  getExpenses,
  deleteExpense,
  convertPendingExpenses,
  getPendingRateExpenses,
  paymentOf,
  EXPENSE_DEFAULT_LABEL,
  type Split,
  type ExpenseFields,
  type NewExpense,
} from './expenses';
export { insertTripRecords, replaceTripRecords, type TripRecords } from './bundles';
export { createImportedTrip, type ImportedTrip } from './importedTrip';
export { settleTransfer, reimbursementLabel, REIMBURSEMENT_CATEGORY, type SettledTransfer } from './settlements';
export { getBudgetRecords, type BudgetRecords } from './budget';
export { renameSplitMembers } from './expenses';
export { addWish, getWishes, toggleWishVote, toggleWishDone, deleteWish, convertWishToStep, WISH_DEFAULT_TITLE, type NewWish } from './wishes';
export {
  addChecklistItem,
  getChecklist,
  toggleChecklistItem,
  deleteChecklistItem,
  addDefaultPacking,
  addSmartPacking,
  CHECKLIST_DEFAULT_LABEL,
  DEFAULT_PACKING_LIST,
  SMART_PACKING_LISTS,
  type SmartPackingKind,
} from './checklist';
export { addDocument, getDocuments, deleteDocument, DOCUMENT_DEFAULT_NAME } from './documents';
export { getJournalEntries, getJournalEntry, setJournalEntry, deleteJournalEntry } from './journal';
export { restorePersonalRecords, type PersonalRecords } from './personal';
export {
  getSetAsideVersions,
  getAllSetAsideVersions,
  keepSetAsideVersions,
  resolveSetAsideVersions,
  SET_ASIDE_KEEP_MS,
  type NewSetAsideVersion,
  type SetAsideSide,
  type SetAsideVersion,
} from './setAside';
export { getTripSync, setTripSync, type TripSyncRecord } from './tripSync';
export { getMembersOfTrips, getExpensesOfTrips, getTripCounts, type TripCounts } from './tripLists';
export {
  groupPrefs,
  setGroupPrefs,
  groupPrefsKey,
  GROUP_DEFAULT_COLOR,
  GROUP_DEFAULT_EMOJI,
  type GroupPrefs,
  type GroupMode,
} from './groupPrefs';
