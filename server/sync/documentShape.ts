// The fields the app writes in a trip bundle and a group bundle, with their
// types and sizes: anything else makes the relay a free store for strangers,
// or a parse that stalls the server (millions of zeros in "members").
import { isJsonObject } from '../../src/wire/json';
type Kind = 'text' | 'number' | 'flag' | 'texts';

/** Field → kind and, for texts, the most characters the app ever writes there. */
type Shape = Record<string, readonly [Kind, number?]>;

const ID = 64;
const SHORT = 200;
const LONG = 20_000;
/** Photos the app made itself may travel as data addresses. */
const PICTURE = 1024 * 1024;

const TRIP: Shape = {
  id: ['text', ID],
  name: ['text', SHORT],
  destination: ['text', SHORT],
  startDate: ['text', 32],
  endDate: ['text', 32],
  currency: ['text', 16],
  partnerMode: ['flag'],
  shareCode: ['text', ID],
  groupName: ['text', SHORT],
  budgetOnly: ['flag'],
  hidden: ['flag'],
  emoji: ['text', 32],
  accentColor: ['text', 32],
  coverPhoto: ['text', PICTURE],
  budgetTarget: ['number'],
  createdAt: ['number'],
};
const MEMBER: Shape = {
  id: ['text', ID],
  tripId: ['text', ID],
  name: ['text', SHORT],
  color: ['text', 32],
  emoji: ['text', 32],
  profileKey: ['text', ID],
  isMe: ['flag'],
};
const STEP: Shape = {
  id: ['text', ID],
  tripId: ['text', ID],
  date: ['text', 32],
  time: ['text', 16],
  title: ['text', SHORT],
  note: ['text', LONG],
  place: ['text', SHORT * 2],
  lat: ['number'],
  lng: ['number'],
  category: ['text', 32],
  photo: ['text', PICTURE],
  done: ['flag'],
  sort: ['number'],
  createdAt: ['number'],
};
const EXPENSE: Shape = {
  id: ['text', ID],
  tripId: ['text', ID],
  label: ['text', SHORT],
  amount: ['number'],
  paidBy: ['text', ID],
  date: ['text', 32],
  category: ['text', 32],
  splitKind: ['text', 32],
  splitJson: ['text', LONG],
  createdAt: ['number'],
  // paid in another currency than the trip's: ISO code, amount as paid, rate and its day or "manuel"
  currency: ['text', 3],
  paidAmount: ['number'],
  rate: ['number'],
  rateFrom: ['text', 16],
};
const WISH: Shape = {
  id: ['text', ID],
  tripId: ['text', ID],
  title: ['text', SHORT],
  place: ['text', SHORT * 2],
  lat: ['number'],
  lng: ['number'],
  note: ['text', LONG],
  category: ['text', 32],
  addedBy: ['text', ID],
  done: ['flag'],
  createdAt: ['number'],
  voterIds: ['texts', ID],
  votes: ['number'],
};

/** The most items of each list: far past any real trip, far below a flood. */
export const MAX_ITEMS = { members: 200, steps: 5000, expenses: 20_000, wishes: 2000, voterIds: 200, trips: 200, setAside: 500 } as const;

/** Each family's record, as a version set aside on a partner's device carries it. */
const FAMILY_SHAPES: Record<string, Shape> = { trip: TRIP, members: MEMBER, steps: STEP, expenses: EXPENSE, wishes: WISH };

function fits(value: unknown, [kind, max = 0]: readonly [Kind, number?]): boolean {
  if (value === null || value === undefined) return true;
  switch (kind) {
    case 'text':
      // older writers may have put a number where a text belongs; the reader copes
      return (typeof value === 'string' && value.length <= max) || (typeof value === 'number' && Number.isFinite(value));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'flag':
      return value === 0 || value === 1 || typeof value === 'boolean';
    case 'texts':
      return Array.isArray(value) && value.length <= MAX_ITEMS.voterIds && value.every((v) => typeof v === 'string' && v.length <= max);
  }
}

function hasShape(value: unknown, shape: Shape): boolean {
  if (!isJsonObject(value)) return false;
  for (const key of Object.keys(value)) {
    const kind = shape[key];
    if (!kind || !fits(value[key], kind)) return false;
  }
  return true;
}

function isListOf(value: unknown, shape: Shape, max: number, isOptional: boolean): boolean {
  if (value === undefined) return isOptional;
  return Array.isArray(value) && value.length <= max && value.every((item) => hasShape(item, shape));
}

const TRIP_BUNDLE_KEYS = new Set(['app', 'v', 'exportedAt', 'trip', 'members', 'steps', 'expenses', 'wishes', 'setAside']);
const GROUP_KEYS = new Set(['app', 'v', 'kind', 'exportedAt', 'groupName', 'shareCode', 'audience', 'trips']);
const DELETED_KEYS = new Set(['app', 'v', 'deleted', 'tripId', 'shareCode', 'exportedAt']);

const onlyKeys = (value: Record<string, unknown>, keys: Set<string>) => Object.keys(value).every((k) => keys.has(k));
const isShortText = (value: unknown, max: number) => typeof value === 'string' && value.length <= max;

const NOTE_KEYS = new Set(['family', 'id', 'label', 'version', 'at', 'by']);

/** A note of a partner's version that lost on the sending device: the record as it was, and whose it was. */
function isSetAsideNote(value: unknown): boolean {
  if (!isJsonObject(value) || !onlyKeys(value, NOTE_KEYS)) return false;
  const shape = typeof value.family === 'string' ? FAMILY_SHAPES[value.family] : undefined;
  return (
    shape !== undefined &&
    isShortText(value.id, ID) &&
    isShortText(value.label, SHORT) &&
    fits(value.at, ['number']) &&
    (value.by === null || value.by === undefined || isShortText(value.by, ID)) &&
    hasShape(value.version, shape)
  );
}

export function isTripBundleShape(value: unknown): boolean {
  if (!isJsonObject(value) || !onlyKeys(value, TRIP_BUNDLE_KEYS)) return false;
  if (value.exportedAt !== undefined && !fits(value.exportedAt, ['number'])) return false;
  return (
    hasShape(value.trip, TRIP) &&
    isListOf(value.members, MEMBER, MAX_ITEMS.members, false) &&
    isListOf(value.steps, STEP, MAX_ITEMS.steps, true) &&
    isListOf(value.expenses, EXPENSE, MAX_ITEMS.expenses, true) &&
    isListOf(value.wishes, WISH, MAX_ITEMS.wishes, true) &&
    (value.setAside === undefined ||
      (Array.isArray(value.setAside) && value.setAside.length <= MAX_ITEMS.setAside && value.setAside.every(isSetAsideNote)))
  );
}

export function isGroupBundleShape(value: unknown): boolean {
  if (!isJsonObject(value) || !onlyKeys(value, GROUP_KEYS)) return false;
  if (value.exportedAt !== undefined && !fits(value.exportedAt, ['number'])) return false;
  if (!isShortText(value.groupName, SHORT) || !isShortText(value.shareCode, ID)) return false;
  if (value.audience !== undefined && value.audience !== 'one' && value.audience !== 'many') return false;
  return Array.isArray(value.trips) && value.trips.length <= MAX_ITEMS.trips && value.trips.every(isTripBundleShape);
}

export function isDeletedNoticeShape(value: unknown): boolean {
  if (!isJsonObject(value) || !onlyKeys(value, DELETED_KEYS)) return false;
  return isShortText(value.tripId, ID) && isShortText(value.shareCode, ID);
}
