/** The first screen has been drawn (the web page starts its offline work then; the phone has none). */
export function announceFirstContent(): void {}

/** Runs `run` once the first screen is drawn: the phone waits for nothing. */
export function whenFirstContent(run: () => void): void {
  run();
}

/** The parts left for later are loaded (the web page's offline cache starts then). */
export function announceLaterParts(): void {}
