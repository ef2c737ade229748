/*
 * Holds the texts, icons and gradients of the onboarding as plain data, in the order in which they
 * are shown.
 */
import type { IconName } from '../controls/iconName';
import type { gradients } from '../theme';

/**
 * The title doubles as the React key of the slide's dot, so two slides must not share one;
 * gradients may repeat.
 */
export interface Slide {
  icon: IconName;
  title: string;
  text: string;
  gradient: keyof typeof gradients;
}

/**
 * At least one entry is needed, since index 0 is read without a check. Whichever entry comes last
 * is shown with the closing buttons and without the skip link.
 */
export const SLIDES: readonly Slide[] = [
  {
    icon: 'airplane',
    title: 'Vos voyages, ensemble',
    text: 'Organisez vos voyages en solo ou à deux : chaque voyage réunit son itinéraire, sa carte et son budget au même endroit.',
    gradient: 'aurora',
  },
  {
    icon: 'map',
    title: 'Un itinéraire jour par jour',
    text: 'Ajoutez vos étapes (visites, restaurants, hôtels) avec le lieu, l’heure et une photo, puis retrouvez-les tracées sur la carte.',
    gradient: 'ocean',
  },
  {
    icon: 'wallet',
    title: 'Le budget partagé, simplifié',
    text: 'Notez qui a payé quoi : Miravel calcule les soldes et vous dit qui doit combien à qui.',
    gradient: 'sunset',
  },
  {
    icon: 'sparkles',
    title: "Ou laissez une IA s'en occuper",
    text: 'Demandez un itinéraire à ChatGPT ou à Claude, puis collez sa réponse dans l’app : onglet Voyages, bouton +, puis « Avec aide IA ✨ ».',
    gradient: 'sparkle',
  },
  {
    icon: 'cloud',
    title: 'Sauvegardez vos voyages',
    text: 'Créez un compte NORVAK gratuit pour retrouver vos voyages sur tous vos appareils et ne jamais en perdre un.',
    gradient: 'ocean',
  },
];
