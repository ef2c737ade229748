// Turning an AI assistant's itinerary (Markdown, XML or JSON) into a trip.
export { PROMPT_TEMPLATE, EXAMPLE_MD } from './prompt';
export { parseAiTrip, aiTextProblem, isAiTextTooLong, AI_TEXT_TOO_LONG, MAX_AI_TEXT_BYTES, MAX_IMPORTED_STEPS } from './parse';
export { parseMarkdown } from './markdown';
export { parseXml } from './xml';
export { normalize } from './json';
export { extractDates, looksLikeDay, isRealDay } from './dates';
export { stripMd, mapStepCategory, parseAmount, normalizeCurrency, currencyOfText } from './text';
export { parseStepLine, parseExpenseLine } from './lines';
export { createTripFromParsed } from './create';
export type { ParsedTrip, ParsedStep, ParsedExpense } from './types';
