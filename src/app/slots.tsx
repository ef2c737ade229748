import type { AppSlots } from './App';
import { ConfirmHost } from './confirm';
import { KitPreview } from './controls/KitPreview';
import { Onboarding } from './onboarding/Onboarding';
import { Root } from './root/Root';
import { standInSlots } from './standIns';

/** The test build also carries the kit preview, under the dialogs. */
function ConfirmHostWithPreview() {
  return (
    <>
      <KitPreview />
      <ConfirmHost />
    </>
  );
}

/** What App shows; the account sheet keeps its stand-in until it exists. */
export const appSlots: AppSlots = {
  Root,
  Onboarding,
  AccountSheet: standInSlots.AccountSheet,
  ConfirmHost: process.env.EXPO_PUBLIC_E2E === '1' ? ConfirmHostWithPreview : ConfirmHost,
};
