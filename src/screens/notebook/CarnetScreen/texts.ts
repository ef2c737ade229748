/**
 * Holds the notebook screen's French wording as read-only literals.
 */
export const T = {
  title: 'Carnet',
  noTripTitle: 'Aucun voyage sélectionné',
  noTripText: "Choisissez un voyage dans l'onglet Voyages pour accéder à votre carnet.",
} as const;
