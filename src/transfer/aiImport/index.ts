// Turning an AI assistant's itinerary (Markdown, XML or JSON) into a trip.
export { PROMPT_TEMPLATE, EXAMPLE_MD } from './prompt';
export { parseAiTrip } from './parse';
export { parseMarkdown } from './markdown';
export { parseXml } from './xml';
export { normalize } from './json';
export { extractDates, looksLikeDay } from './dates';
export { stripMd, mapStepCategory, parseAmount, normalizeCurrency } from './text';
export { parseStepLine, parseExpenseLine } from './lines';
export { createTripFromParsed } from './create';
export type { ParsedTrip, ParsedStep, ParsedExpense } from './types';
