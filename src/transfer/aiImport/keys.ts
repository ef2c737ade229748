// "Key: value" lines inside a day, as assistants write them: "Morning: Colosseum
// tour", "Lieu : Piazza Navona", "Tip: book ahead". The key says whether the
// line is a step of its own or a detail of the step before it.

export type KeyKind = 'moment' | 'meal' | 'lodging' | 'transport' | 'activity' | 'place' | 'time' | 'detail';

const KINDS: readonly (readonly [KeyKind, RegExp])[] = [
  [
    'moment',
    /^(?:(?:early|late|mid)[- ]?)?(?:morning|afternoon|evening|night|noon|midday|matin|matinée|matinee|midi|après-midi|apres-midi|aprem|soir|soirée|soiree|nuit|fin de (?:matinée|matinee|journée|journee|soirée|après-midi)|début (?:de|d['’]) ?(?:matinée|après-midi|soirée)|en (?:matinée|soirée|fin de journée)|mattina|mattinata|pomeriggio|sera|serata|mañana|manana|tarde|noche|vormittag|nachmittag|abend|manhã|manha|noite)(?:\s*\(.*\))?$/,
  ],
  [
    'meal',
    /^(?:breakfast|brunch|lunch|dinner|supper|snack|drinks|dessert|petit[- ]déjeuner|petit[- ]dejeuner|déjeuner|dejeuner|dîner|diner|goûter|gouter|apéro|apéritif|aperitif|pause déjeuner|colazione|pranzo|cena|aperitivo|desayuno|almuerzo|comida|merienda|pequeno[- ]almoço|almoço|almoco|jantar|frühstück|fruhstuck|mittagessen|abendessen|ontbijt)(?:\s*\(.*\))?$/,
  ],
  ['lodging', /^(?:hotel|hôtel|hébergement|hebergement|accommodation|stay|overnight|logement|nuitée|where to stay|où dormir|check-in)$/],
  [
    'transport',
    /^(?:transport|transfer|transfert|train|flight|vol|trajet|getting there|how to get there|comment y aller|route|drive|road trip)$/,
  ],
  [
    'activity',
    /^(?:activity|activities|activité|activités|activite|activites|visit|visite|étape|etape|step|what|what to do|programme|à voir|a voir|à faire|see|do|sightseeing|excursion|option|highlight)$/,
  ],
  [
    'place',
    /^(?:location|lieu|adresse|address|where|où|ou|place|venue|emplacement|meeting point|point de rendez-vous|quartier|neighbou?rhood|area)$/,
  ],
  ['time', /^(?:time|heure|horaire|when|quand|start time|start|début|debut)$/],
  [
    'detail',
    /^(?:travel time|driving time|drive time|walking time|journey time|temps de trajet|temps de route|durée du trajet|pro tips?|insider tips?|local tips?|top tips?|travel tips?|why go|why visit|why it['’]s worth it|time needed|how long|time to spend|temps (?:nécessaire|conseillé|estimé)|durée (?:estimée|conseillée)|estimated cost|tips?|conseils?|astuces?|notes?|remarques?|cost|costs|coût|cout|prix|price|tarifs?|entrée|entree|entry|entry fee|fee|tickets?|billets?|budget|duration|durée|duree|why|pourquoi|description|details?|détails?|infos?|bon à savoir|à savoir|good to know|booking|réservation|reservation|opening hours|hours|horaires|horaires d['’]ouverture|website|site|site web|distance|dress code|highlights|à ne pas manquer|don['’]t miss|must[- ]see|pourquoi y aller|transport tip|accès|acces|getting around|à emporter|bring|what to bring)$/,
  ],
];

// The key may carry its hours in brackets: "Morning (9:00–12:00): …".
const KEY_VALUE = /^([^:：(]{1,40}?(?:\s*\([^()]{0,30}\))?)\s*[:：]\s*(.*)$/;

export interface KeyLine {
  kind: KeyKind;
  key: string;
  value: string;
}

/** A "Key: value" line whose key we know, or null; the text is already stripped of Markdown. */
export function readKeyLine(text: string): KeyLine | null {
  const m = KEY_VALUE.exec(text);
  if (!m) return null;
  const key = m[1].trim();
  const lower = key.toLowerCase();
  for (const [kind, words] of KINDS) if (words.test(lower)) return { kind, key, value: m[2].trim() };
  return null;
}

/** "Morning", "Matin (9h–12h)", "Soirée :": a part of the day that heads the steps below it. */
export function isMomentLabel(text: string): boolean {
  const label = text
    .replace(/[:：]\s*$/, '')
    .trim()
    .toLowerCase();
  return KINDS[0][1].test(label);
}
