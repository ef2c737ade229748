import { ErrorPage } from './ErrorPage';

export const LOAD_FAILURE_ALERT_TITLE = 'Calinor — crash au chargement';
export const LOAD_FAILURE_TITLE = 'Calinor — erreur de chargement';

export function LoadFailurePage({ text }: { text: string }) {
  return <ErrorPage title={LOAD_FAILURE_TITLE} text={text} />;
}
