/**
 * A browser alert takes one text, so a blank line parts title and message.
 */
export function showSystemAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
