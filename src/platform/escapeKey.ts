// The Escape key of a keyboard: there is none to listen to on the phone (the back button does its work).
export function onEscapeKey(_handler: () => boolean): () => void {
  return () => undefined;
}
