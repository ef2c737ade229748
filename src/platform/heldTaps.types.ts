export interface HeldTapsApi {
  /**
   * Holds every tap from now on: `onHeld` runs when one is held. The
   * returned function lets taps through again and replays the last one held
   * on what is drawn then, if it is still what was tapped.
   */
  holdTaps(onHeld: () => void): () => void;
}
