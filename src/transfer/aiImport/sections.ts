// Headings that are not days: tips, packing lists, questions, links. What
// follows them never becomes a step. And the destination a title names.

const LETTERS = 'A-Za-z0-9_À-ÖØ-öø-ÿŒœ';

const OTHER_WORDS = new RegExp(
  `(?<![${LETTERS}])(?:` +
    [
      'tips?',
      'conseils?',
      'astuces?',
      'additional',
      'options?',
      'optional',
      'packing',
      'pack',
      'valise',
      'emporter',
      'checklist',
      'pourquoi',
      'why',
      'faq',
      'questions?',
      'links?',
      'liens?',
      'resources',
      'ressources',
      'sources',
      'notes?',
      'remarques?',
      'good to know',
      'keep in mind',
      'things to know',
      'à retenir',
      'à garder en tête',
      'bon à savoir',
      'à savoir',
      'practical',
      'pratiques?',
      'infos?',
      'informations?',
      'summary',
      'résumé',
      'overview',
      'aperçu',
      'en bref',
      'before you go',
      'avant de partir',
      'getting around',
      'se déplacer',
      'where to stay',
      'où dormir',
      'où manger',
      'where to eat',
      'alternatives?',
      'bonus',
      'extras?',
      'variantes?',
      'if you have more time',
      'next steps',
      'weather',
      'météo',
      'meteo',
      'map',
      'carte',
      'cartes',
      'useful',
      'utiles?',
      'recommendations?',
      'recommandations?',
      'suggestions?',
      'ideas?',
      'idées?',
      'ideen',
      'à éviter',
      'to avoid',
      'safety',
      'sécurité',
      'etiquette',
      'phrases',
      'vocabulaire',
      'customi[sz]e',
      'personnaliser',
      'adjust',
      'ajuster',
      'adapter',
      'let me know',
      'dites-moi',
      'disclaimer',
      'if it rains',
      'rainy days?',
      'plan b',
      'en cas de pluie',
      "s['’]il pleut",
      'food to try',
      'must-try',
      'what to eat',
      'que manger',
      'à goûter',
      'spécialités',
      'specialties',
      'dishes to try',
      'plats à goûter',
    ].join('|') +
    `)(?![${LETTERS}])`,
  'i',
);

/** A heading of a part that is neither a day nor the budget. */
export function isOtherSection(text: string): boolean {
  return OTHER_WORDS.test(text);
}

const TRIP_WORDS =
  /(?<![A-Za-zÀ-ÿ\d])(?:\d+[- ]?(?:days?|jours?|nights?|nuits?|weeks?|semaines?|week-?ends?)|long[- ]week-?ends?|notes|weeks?|mini|ultimate|perfect|epic|romantic|relaxing|family|classic|hiking|trekking|foodie|food|wochenende|kurztrip|städtereise|urlaub|reiseplan|fin de semana|fine settimana|fim de semana|days?|jours?|itinerary|itinéraire|itineraire|itinerario|programme|programma|programa|roteiro|trip|travel|guide|plan|voyage|viaje|viaggio|viagem|reise|séjour|sejour|escapade|week-?end|road ?trip|getaway|adventure|aventure|city ?break|highlights|essentials|best of|grand tour|vacation|holiday|vacances|honeymoon|lune de miel|planner|schedule|suggested|sample|agenda|plans?|ideas|idées|spring|summer|fall|autumn|winter|your|my|mon|ma|votre|the|a|an|un|une)(?![A-Za-zÀ-ÿ])/gi;
// The place after a preposition: "3 days in Venice", "Week-end à Lisbonne", "Voyage au Japon".
const NAMED_TRIP =
  /(?<!\d)\d+[- ](?:day|days|night|nights|week|weeks)\s+([A-ZÀ-Ý][\wÀ-ÿ'’ -]{1,40}?)\s+(?:itinerary|trip|guide|adventure|getaway|road ?trip)/;
// Months and weekdays are capitalised in English, but no destinations.
const NOT_A_PLACE =
  /^(?:january|february|march|april|may|june|july|august|september|october|november|december|monday|tuesday|wednesday|thursday|friday|saturday|sunday|mom|mum|dad|parents?|family|kids|children|friends?|wife|husband|partner|grandparents|couples?|two|you|maman|papa|parents|famille|enfants|amis|copains)(?![A-Za-z])/i;
// "dans le Marais", "à la Réunion": a French article may stand between them.
const AFTER_PREPOSITION =
  /(?<![A-Za-zÀ-ÿ])(?:in|to|for|of|through|across|around|à|au|aux|en|dans|pour|de|d['’]|autour de|a|nach|para|por|em|no|na|nel|nella|naar|(?:dans|à|sur|vers) (?:le|la|les|l['’]))\s*([A-ZÀ-Ý][^:–—(),!?.|\n]*)/g;
// "Here's your Edinburgh itinerary", "a Kyoto getaway": the place before the trip word.
const PLACE_BEFORE_TRIP =
  /(?<![A-Za-zÀ-ÿ])(?:your|my|our|this|a|an|the)\s+(?:\d+[- ]?(?:day|night)s?\s+)?((?:[A-ZÀ-Ý][A-Za-zÀ-ÿ'’-]+\s(?:(?:de|del|da|do|of|la|le|upon|am)\s)?){1,3})(?:itinerary|trip|getaway|adventure|road ?trip|weekend|city break|holiday|vacation|escape|plan|guide|tour|stay|visit)(?![A-Za-z])/;
export const CHAT_OPENING =
  /^\s*(?:okay|ok|sure|absolutely|certainly|of course|great|perfect|alright|all right|here|hello|hi|yes|oui|voici|voilà|voila|bien sûr|bien sur|d['’]accord|parfait|super|génial|bonjour|salut|avec plaisir|example|exemple|sample|answer|réponse|breakdown|overview|aperçu|draft|brouillon|note|notes|thanks|thank you|merci|certo|ecco|claro|aquí|aqui|gerne|hier|natürlich|i|i['’]d|i['’]m|i['’]ll|let['’]s|we|je|j['’]|nous|great question|good question)(?![A-Za-zÀ-ÿ])/i;
// "your Day 1 plan", "the Perfect weekend": no place.
const TRIP_WORDS_ONLY =
  /^(?:day|jour|perfect|ultimate|complete|full|detailed|suggested|sample|example|first|next|dream|one|two|three)(?![A-Za-z])/i;
const PLACE_END = /\s+(?:in|en|for|pour|from|du|on|with|avec|sur|over|during|pendant|by|\d)(?![A-Za-zÀ-ÿ]).*$/;

// The words of a place's name: capitalised, with the small words between them ("Rio de Janeiro", "Côte d’Azur").
const NAME_WORD =
  /^(?:[A-ZÀ-Ý][\p{L}'’.-]*|\d+|de|del|della|di|da|do|dos|das|du|des|la|le|les|el|los|las|of|the|upon|am|an|im|sur|en|y|e|d['’][A-ZÀ-Ý][\p{L}'’-]*|l['’][A-ZÀ-Ý][\p{L}'’-]*)$/u;

const NAME_PARTICLE = /^(?:de|d['’]|of|da|do|del|en|a|au|aux)\s/i;
const TRIP_WORD =
  /^(?:tour|trip|guide|itinerary|itinéraire|itineraire|voyage|week-?end|séjour|sejour|escapade|road|vacances|holiday|getaway|days?|jours?|journée)$/i;

/** The place's name at the start of a text: its capitalised words, up to the first word of a sentence. */
function leadingName(text: string): string {
  const words = text.split(' ');
  let end = 0;
  while (end < words.length && NAME_WORD.test(words[end])) {
    // "Kyoto's Higashiyama district": the town is the one that owns.
    const owner = /^(.+?)['’]s$/.exec(words[end]);
    if (owner) return [...words.slice(0, end), owner[1]].join(' ');
    end++;
  }
  // "… of the", "Paris et": no small word ends a name.
  while (end > 0 && !/^[A-ZÀ-Ý\d]|^[dl]['’]/.test(words[end - 1])) end--;
  return words.slice(0, end).join(' ');
}

/**
 * The destination a trip's title names, or null: "3 days in Venice" gives "Venice".
 * `sentence`: the text is a line of prose, whose first words are no place.
 */
export function destinationFromTitle(title: string, sentence = false, depth = 0): string | null {
  const text = title
    // "à Amsterdam[1][2]": the citation marks of assistants that search the web.
    .replace(/\[\d{1,3}\]/g, ' ')
    .replace(/[*_`#~>"“”«»\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}\u{FE0F}\u{200D}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  // "3-day Tokyo itinerary"
  let place: string | null = NAMED_TRIP.exec(text)?.[1] ?? null;
  const before = place ? null : PLACE_BEFORE_TRIP.exec(text)?.[1].trim();
  if (before && !NOT_A_PLACE.test(before) && !TRIP_WORDS_ONLY.test(before)) place = before;
  for (const m of place ? [] : text.matchAll(AFTER_PREPOSITION)) {
    // "Plan for Saturday in Kyoto": past the weekday, the place may still come.
    if (NOT_A_PLACE.test(m[1])) {
      const rest = depth < 2 ? m[1].replace(/^\S+\s*/, '') : '';
      const inner = rest !== '' ? destinationFromTitle(rest, true, depth + 1) : null;
      if (inner) return inner;
      continue;
    }
    // "Rio de Janeiro", "Stratford-upon-Avon": a small word inside a name is no preposition.
    const previous = /([\p{L}'’-]+)\s*$/u.exec(text.slice(0, m.index))?.[1] ?? '';
    if (/^[A-ZÀ-Ý]/.test(previous) && NAME_PARTICLE.test(m[0]) && !TRIP_WORD.test(previous)) continue;
    // "Florence focused on art": in a sentence the name ends with its capitalised words.
    place = sentence ? leadingName(m[1].trim()) : m[1];
    if (place) break;
  }
  if (!place && sentence) return null;
  if (!place) {
    // "Rome en 3 jours", "Kyoto 4-Day Itinerary": the name left once the trip words go;
    // "Itinéraire : Lisbonne en 3 jours": after a label made only of them.
    const [head, next] = text.split(/[:–—(|!?]|\s-\s/);
    // "Okay", "Here's a breakdown", "Example answer": the assistant talking, not a place.
    if (CHAT_OPENING.test(head)) return null;
    place = head
      .replace(TRIP_WORDS, ' ')
      .replace(/\s+/g, ' ')
      .replace(/^[\s-]+/, '')
      .trim();
    if (place === '' && next) place = next.replace(TRIP_WORDS, ' ').replace(/\s+/g, ' ').trim();
    if (!/^[A-ZÀ-Ý]/.test(place)) return null;
    // "Praha na dva dny", "Stockholm i tre dagar": trip words of another language leave small words behind the name.
    if (/\s\p{Ll}[\p{L}'’-]*\s+\p{Ll}/u.test(place)) place = leadingName(place);
  }
  // "PRAGUE – 2 DAY PLAN": a title in capitals names its place the usual way ("NYC" in a sentence stays).
  if (text === text.toUpperCase() && /[A-ZÀ-Ý]{2}/.test(place))
    place = place.toLowerCase().replace(/(^|[\s'’-])(\p{L})/gu, (_m, lead: string, letter: string) => lead + letter.toUpperCase());
  place = place
    .replace(PLACE_END, '')
    .replace(TRIP_WORDS, ' ')
    .replace(/\s+/g, ' ')
    .replace(/[\s,'’&-]+$/, '')
    .trim();
  return place.length > 1 && place.length <= 60 && /^[A-ZÀ-Ý]/.test(place) ? place : null;
}

const TRIP_WORD_IN = new RegExp(TRIP_WORDS.source, 'i');
const MONTH_IN =
  /(?<![A-Za-zÀ-ÿ])(?:janv|févr|fevr|mars|avr|mai|juin|juil|août|aout|sept|oct|nov|déc|dec|jan|feb|mar|apr|may|jun|jul|aug|sep)[a-zéû]*\.?(?![A-Za-zÀ-ÿ])/i;

/**
 * The destination a plain first line names: as a title when it reads as one (trip
 * words, a number, a month, a dash, "Lyon avec les enfants"), else only as a sentence
 * names a place, so that "Sounds fun", "Got it" or "Understood" name none.
 */
export function destinationFromPlainLine(line: string): string | null {
  const titled =
    /\d|[–—:(|]|\s-\s/.test(line) || TRIP_WORD_IN.test(line) || MONTH_IN.test(line) || PLACE_END.test(line) || /\s(?:avec|with)\s/i.test(line);
  return destinationFromTitle(line, !titled);
}

// The assistant asking back: what follows are choices for the traveller, not steps.
const ASK_BACK =
  /(?:\?\s*[:：]?$|(?<![A-Za-zÀ-ÿ])(?:would you like|do you want|want me to|shall i|should i|if you['’]d like|i can also|i need (?:a few|some|to know|more)|i['’]ll need|a few (?:details|questions)|please (?:share|tell me|let me know|provide|confirm)|before i (?:start|plan|create|put|draft|build)|to help me|j['’]ai besoin (?:de|d['’])|quelques (?:questions|précisions|informations)|merci de (?:me )?préciser|avant de (?:commencer|vous proposer|te proposer)|pour (?:vous|t['’])aider à|voulez-vous|souhaitez-vous|aimeriez-vous|voulez vous|si vous (?:le )?souhaitez|je peux aussi|n['’]hésitez pas|could you tell me|can you tell me|tell me more|pourriez-vous|pouvez-vous me dire|dites-moi)(?![A-Za-zÀ-ÿ]))/i;

/** A line in which the assistant asks the traveller something. */
export function asksBack(text: string): boolean {
  return ASK_BACK.test(text);
}

// Talk around the plan: wishes, offers and remarks that are no steps.
const CHATTER =
  /^(?:enjoy|have (?:a|fun)|hope|happy travels|safe travels|bon voyage|bonne (?:visite|découverte|route|balade)|profite[zr]?|feel free|let me know|dites-moi|n['’]hésitez|note\b|remarque|p\.?s\.?\b)|!$/i;

/** A line in which the assistant talks about the plan rather than writing it. */
export function isChatter(text: string): boolean {
  return CHATTER.test(text) || asksBack(text);
}

// A town after a preposition in a step or a day: "Arrivée à Porto", "Dinner in Lisbon".
const TOWN_AFTER = /(?<![A-Za-zÀ-ÿ])(?:in|to|à|au)\s+([A-ZÀ-Ý][A-Za-zÀ-ÿ'’-]+(?:\s[A-ZÀ-Ý][A-Za-zÀ-ÿ'’-]+)?)/g;

const TOWN_AT_END = /,\s*([A-ZÀ-Ý][A-Za-zÀ-ÿ'’-]+(?:\s[A-ZÀ-Ý][A-Za-zÀ-ÿ'’-]+)?)$/;

/**
 * The town most of the steps name, after their place ("Time Out Market, Lisbon")
 * or in their titles and the days' ("Arrivée à Porto"), or null when no town
 * is named more often than any other, twice at least.
 */
export function commonPlace(steps: readonly { title: string; place: string | null }[], days: readonly string[]): string | null {
  const counts = new Map<string, number>();
  const count = (town: string) => {
    if (town.length > 1 && /^[A-ZÀ-Ý]/.test(town) && !NOT_A_PLACE.test(town)) counts.set(town, (counts.get(town) ?? 0) + 1);
  };
  for (const { title, place } of steps) {
    if (place)
      count(
        place
          .slice(place.lastIndexOf(',') + 1)
          .replace(/^[\s\d-]+/, '')
          .trim(),
      );
    else {
      const head = title.slice(0, 200);
      for (const m of head.matchAll(TOWN_AFTER)) count(m[1]);
      // "São Jorge Castle, Lisbon": the town after the last comma of a step's name.
      const town = TOWN_AT_END.exec(head);
      if (town) count(town[1]);
    }
  }
  for (const day of days) for (const m of day.slice(0, 200).matchAll(TOWN_AFTER)) count(m[1]);
  let best: string | null = null;
  let most = 1;
  let second = 0;
  for (const [town, n] of counts) {
    if (n > most) [best, most, second] = [town, n, most];
    else if (n > second) second = n;
  }
  return best !== null && most > second ? best : null;
}
