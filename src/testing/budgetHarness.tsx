// Renders the budget screen as the notebook would: a version that every bump raises.
import { render } from '@testing-library/react-native';
import { useState } from 'react';
import { ConfirmHost } from '../app/confirm';
import { BudgetScreen } from '../screens/notebook/BudgetScreen/BudgetScreen';
import type { TripId } from '../store/types';

function Harness({ tripId, onBump }: { tripId: TripId; onBump?: () => void }) {
  const [version, setVersion] = useState(0);
  return (
    <>
      <BudgetScreen
        tripId={tripId}
        version={version}
        bump={() => {
          // The test's callback runs before the version rises, so it is called while the screen
          // still holds the old number.
          onBump?.();
          // The updater form counts two bumps in one batch as two, from 0 to 2, where `version +
          // 1` would give 1.
          setVersion((v) => v + 1);
        }}
      />
      <ConfirmHost />
    </>
  );
}

export function renderBudget(tripId: TripId, onBump?: () => void) {
  return render(<Harness tripId={tripId} onBump={onBump} />);
}
