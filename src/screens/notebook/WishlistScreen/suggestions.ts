// Ready-made ideas chosen by the trip's destination. The categories are kept
// as they stand, step categories or not: "nourriture" and "activites" show as
// "Autre" once stored.

export interface Suggestion {
  /**
   * Becomes the title of the wish when the idea is added, and is also the name its button is found
   * by.
   */
  title: string;
  /**
   * A plain string rather than a step category key, because values outside the step table are
   * allowed.
   */
  category: string;
  emoji: string;
}

/**
 * One match is enough: any keyword found in the destination selects all the ideas of the group.
 */
interface DestinationGroup {
  /**
   * Must be written in lower case, because only the destination is lowered before comparing.
   * Accents count: "séville" is not found in "Seville".
   */
  keywords: readonly string[];
  ideas: readonly Suggestion[];
}

/**
 * Keeps each table row on one line; the order of arguments is title, category, emoji.
 */
const idea = (title: string, category: string, emoji: string): Suggestion => ({ title, category, emoji });

/**
 * The order of the groups is their priority, since the first match wins. "De Nice à Rome" fits the
 * first two groups and gets the first one. Short keywords need care when added, as they also match
 * inside longer words.
 */
export const DESTINATION_GROUPS: readonly DestinationGroup[] = [
  {
    keywords: ['paris', 'france', 'lyon', 'bordeaux', 'marseille', 'nice'],
    ideas: [
      idea('Visite du marché local au petit matin', 'visite', '🛒'),
      idea('Dîner dans un bistrot traditionnel', 'nourriture', '🍷'),
      idea('Balade à vélo le long des quais', 'activites', '🚴'),
      idea("Musée ou galerie d'art", 'visite', '🖼️'),
      idea('Pique-nique dans un parc', 'activites', '🧺'),
    ],
  },
  {
    keywords: ['rome', 'italie', 'florence', 'venise', 'milan', 'naples'],
    ideas: [
      idea('Aperitivo en terrasse', 'nourriture', '🍹'),
      idea('Gelato dans la vieille ville', 'nourriture', '🍦'),
      idea("Visite d'une basilique ou cathédrale", 'visite', '⛪'),
      idea('Cours de cuisine italienne', 'activites', '👨🍳'),
      idea('Marché aux antiquités', 'visite', '🏺'),
    ],
  },
  {
    keywords: ['barcelone', 'madrid', 'espagne', 'séville', 'valence'],
    ideas: [
      idea('Tapas bar crawl le soir', 'nourriture', '🫒'),
      idea('Flamenco show', 'activites', '💃'),
      idea('Plage en début de matinée', 'activites', '🏖️'),
      idea('Marché de la Boqueria ou similaire', 'visite', '🐟'),
    ],
  },
  {
    keywords: ['japon', 'tokyo', 'kyoto', 'osaka', 'japan'],
    ideas: [
      idea('Cérémonie du thé', 'activites', '🍵'),
      idea('Temple au lever du soleil', 'visite', '⛩️'),
      idea('Ramen dans une échoppe locale', 'nourriture', '🍜'),
      idea('Marché de nuit Izakaya', 'nourriture', '🏮'),
      idea('Onsen ou bain public', 'activites', '♨️'),
    ],
  },
  {
    keywords: ['new york', 'usa', 'états-unis', 'chicago', 'los angeles'],
    ideas: [
      idea('Brunch le dimanche', 'nourriture', '🥞'),
      idea('Musée gratuit le soir', 'visite', '🏛️'),
      idea('Jazz live bar', 'activites', '🎷'),
      idea('Food hall ou marché gourmet', 'nourriture', '🍔'),
    ],
  },
];

/**
 * Used when no group matches or no destination is set, so a caller has ideas to show in either
 * case.
 */
export const GENERAL_SUGGESTIONS: readonly Suggestion[] = [
  idea('Point de vue panoramique', 'visite', '🌅'),
  idea('Marché local', 'visite', '🛒'),
  idea('Restaurant recommandé par les habitants', 'nourriture', '🍽️'),
  idea('Balade dans le vieux quartier', 'visite', '🚶'),
  idea('Musée ou site historique', 'visite', '🏛️'),
  idea('Coucher de soleil quelque part de beau', 'activites', '🌇'),
  idea('Café emblématique du coin', 'nourriture', '☕'),
  idea('Activité sportive / plein air', 'activites', '🎒'),
  idea('Soirée spectacle ou concert', 'activites', '🎭'),
  idea('Spécialité culinaire locale à goûter', 'nourriture', '🍴'),
];

/** Keywords are looked for anywhere in the destination: "Lausanne" holds "usa". */
export function getSuggestions(destination: string | null | undefined): readonly Suggestion[] {
  // Covers null, undefined and the empty string, and must come before toLowerCase, which would
  // throw on the first two.
  if (!destination) return GENERAL_SUGGESTIONS;
  // Makes the search ignore case: "ROME" becomes "rome" and finds the second group.
  const text = destination.toLowerCase();
  // find stops at the first group with a match, so later groups are not looked at. "Osaka, Japan"
  // matches none of the first three and stops at the fourth.
  const group = DESTINATION_GROUPS.find((g) => g.keywords.some((k) => text.includes(k)));
  // Hands out the shared table array, not a copy, which is why the type is readonly. "Lisbonne"
  // holds no keyword and gets the general list.
  return group ? group.ideas : GENERAL_SUGGESTIONS;
}
