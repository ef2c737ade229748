/** The first screen has been drawn (the web page starts its offline work then; the phone has none). */
export function announceFirstContent(): void {}
