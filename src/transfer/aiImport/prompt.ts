// The instruction the user gives the assistant, and the answer it should look
// like. The parser relies on the form, not on the wording.

export const EXAMPLE_MD = `# Week-end à Lisbonne

- Destination : Lisbonne, Portugal
- Dates : 2026-05-15 → 2026-05-17
- Devise : EUR
- Voyageurs : Moi, Marie

## 2026-05-15 — Jour 1
- 09:30 [transport] Arrivée et navette vers le centre @Aéroport Humberto Delgado, Lisbonne — prendre la ligne rouge du métro
- 12:30 [repas] Déjeuner de sardines grillées @Time Out Market, Lisbonne
- 15:00 [visite] Balade dans l'Alfama @Miradouro de Santa Luzia, Lisbonne
- 20:30 [activite] Soirée fado @Clube de Fado, Lisbonne

## 2026-05-16 — Jour 2
- 10:00 [visite] Monastère des Hiéronymites @Mosteiro dos Jerónimos, Lisbonne
- 12:30 [repas] Pastéis de nata encore tièdes @Pastéis de Belém, Lisbonne
- 18:00 [nature] Coucher de soleil sur le Tage @Jardim da Torre de Belém, Lisbonne

## Budget
- [logement] Appartement 2 nuits : 240 EUR — Moi
- [nourriture] Repas et cafés : 95 EUR — Marie`;

/**
 * EXAMPLE_MD is inserted when the module loads, so it must stay declared above this constant.
 * [DESTINATION], [N] and [DATE] are plain text here, not interpolations, and remain in the string
 * until something replaces them. The seven step categories are spelled exactly like
 * STEP_CATEGORY_IDS in text.ts, which lets mapStepCategory return them unchanged: "activite"
 * matches at once, while a name outside that list falls through to the keyword table and may end
 * as "autre". Keep the rules and the example in step, since both describe the same line form.
 */
export const PROMPT_TEMPLATE = `Prépare l'itinéraire d'un voyage exactement au format Markdown ci-dessous. Remplace l'exemple par un vrai voyage à [DESTINATION] sur [N] jours à partir du [DATE].

Règles strictes, sinon l'import ne fonctionnera pas :
- pas de texte en gras, pas de sous-titres, pas d'emoji ;
- une étape par ligne, commençant par "- ", sous un titre de jour de la forme "## AAAA-MM-JJ — Jour N" ;
- chaque étape s'écrit "- HH:MM [catégorie] Titre @Lieu précis — note courte" : le lieu après "@" est obligatoire (il sert à placer l'étape sur la carte), la note après "—" est facultative ;
- catégories autorisées : visite, repas, hotel, transport, activite, nature, autre ;
- section "## Budget" facultative, une ligne par dépense : "- [catégorie] Libellé : montant EUR — Qui a payé".

${EXAMPLE_MD}`;
