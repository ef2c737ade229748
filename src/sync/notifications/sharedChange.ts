import { present } from '../../platform/notifications';
import { mayNotify } from './enabled';

/** A partner's change that just arrived, shown at once. Never fails. */
export async function notifySharedChange(title: string, text: string): Promise<void> {
  try {
    if (await mayNotify()) await present({ title, body: text });
  } catch {
    // a notice that cannot be shown is not worth an error: the change itself arrived
  }
}
