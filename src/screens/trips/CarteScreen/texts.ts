// Every French text of the map tab.

export const MAP_TEXTS = {
  header: 'Carte',
  noTripTitle: 'Aucun voyage sélectionné',
  noTripText: "Choisissez un voyage dans l'onglet Voyages pour afficher sa carte.",
  noPointTitle: 'Aucune étape sur la carte',
  noPointText: "Dans le Carnet, ouvrez une étape de l'itinéraire et choisissez son lieu (via la recherche) pour la voir apparaître ici.",
  all: 'Tout',
  credit: '© OpenStreetMap · Contributeurs',
  undated: 'Sans date',
  timelineTitle: 'Itinéraire',
  timelineEmpty: "Aucune étape dans l'itinéraire",
  locate: 'Centrer la carte',
  fullScreen: 'Carte en plein écran',
  leaveFullScreen: 'Quitter le plein écran',
  unlocated: 'Sans lieu',
  unlocatedDetail: 'Pas sur la carte : ajoutez-lui un lieu dans le Carnet',
} as const;

/** "09:30 · Belém": the time and the place that are present. */
export const stepDetail = (time: string | null, place: string | null) => [time, place].filter(Boolean).join(' · ');
