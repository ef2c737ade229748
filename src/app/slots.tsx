import type { AppSlots } from './App';
import { ConfirmHost } from './confirm';
import { lazyComponent } from './controls/lazy';
import { KitPreview } from './controls/KitPreview';
import { Onboarding } from './onboarding/Onboarding';
import { Root } from './root/Root';

const AccountSheet = lazyComponent(() => import('../account/AccountSheet/AccountSheet').then((m) => m.AccountSheet));

/** The test build also carries the kit preview, under the dialogs. */
function ConfirmHostWithPreview() {
  return (
    <>
      <KitPreview />
      <ConfirmHost />
    </>
  );
}

/** What App shows. */
export const appSlots: AppSlots = {
  Root,
  Onboarding,
  AccountSheet,
  ConfirmHost: process.env.EXPO_PUBLIC_E2E === '1' ? ConfirmHostWithPreview : ConfirmHost,
};
