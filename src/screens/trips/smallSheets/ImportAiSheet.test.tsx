/*
 * Runs the AI import sheet against doubles for the app launcher, the clipboard and the two place
 * services, and checks the dialogs, the copied prompt and the stored trip. A local stub answers
 * the place searches with empty results, so an import runs to its end without finding a place. The
 * setup before each test puts the doubles back to their poorest state, with no app installed, a
 * blank clipboard and no page that opens. A test then grants just what it needs before it renders
 * the sheet with open().
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { launchedApps, setInstalledApps } from '@/platform/doubles/appLauncher';
import { clipboardText, setClipboardText } from '@/platform/doubles/clipboard';
import { openBeside } from '@/platform/links';
import { getSteps, getTrips } from '@/store';
import { useFreshStore } from '@/testing/freshStore';
import { pointService } from '@/platform/doubles/http';
import { startServiceStub, type ServiceStub } from '@/testing/serviceStub';
import { AI_TEXT_TOO_LONG, MAX_AI_TEXT_BYTES, PROMPT_TEMPLATE } from '@/transfer/aiImport';
import { NOMINATIM_NONE, PHOTON_NONE } from '@/testing/testPlaceAnswers';
import { press, pressInDialog, renderWithDialogs, shownDialog } from '@/testing/dialogs';
import { aiPrompt, ImportAiSheet } from './ImportAiSheet';

// Jest lifts this call above the imports, so the sheet itself receives the mocked openBeside. By
// default it answers false, as when no page could be opened.
jest.mock('@/platform/links', () => ({ openBeside: jest.fn(() => Promise.resolve(false)) }));

useFreshStore();

let places: ServiceStub;
beforeAll(async () => {
  // One server plays both services and tells them apart by the path: what starts with /search gets
  // the Nominatim form of "nothing found", the rest gets Photon's.
  places = await startServiceStub((req) => ({ body: req.path.startsWith('/search') ? NOMINATIM_NONE : PHOTON_NONE }));
});
afterAll(() => places.close());
beforeEach(() => {
  pointService('photon', places.url);
  pointService('nominatim', places.url);
  setInstalledApps([]);
  setClipboardText('');
  // The reset also drops the calls recorded by earlier tests; without it, the check that
  // openBeside was not called would depend on the order of the tests.
  jest.mocked(openBeside).mockReset().mockResolvedValue(false);
});

function open() {
  const onImported = jest.fn();
  renderWithDialogs(<ImportAiSheet onClose={jest.fn()} onImported={onImported} />);
  return { onImported };
}

/**
 * The text has one day and two steps, each with a place after the @. The import test relies on
 * these numbers: the heading becomes the trip's name, the titles come out without time, kind or
 * place, and the progress starts at 0/2.
 */
const ANSWER = `# Porto en deux jours
- Destination : Porto, Portugal
## 2026-08-12 — Jour 1
- 09:00 [visite] Livraria Lello @Livraria Lello, Porto
- 13:00 [repas] Francesinha @Café Santiago, Porto`;

describe('the prompt', () => {
  test.each([
    ['free', "- Propose uniquement des lieux et activités gratuits quand c'est possible. Évite les visites payantes."],
    ['mixed', '- Propose un mix équilibré entre lieux gratuits et quelques lieux payants vraiment intéressants.'],
    [
      'accessible',
      "- Propose uniquement des lieux gratuits et accessibles aux personnes handicapées / PMR quand c'est possible. Mentionne les points d'attention en note.",
    ],
  ] as const)('with the %s preference ends with its line only', (preference, line) => {
    // The whole text is compared, so a line of another preference slipping in would fail too.
    expect(aiPrompt(preference)).toBe(`${PROMPT_TEMPLATE}\n\nPREFERENCE DE LIEUX :\n${line}`);
  });

  test('"Juste copier le modèle" copies the chosen preference and says so', async () => {
    open();
    // A choice other than the initial 'mixed', so that a copy ignoring the chips would be noticed.
    press('Gratuit + PMR');
    press('Juste copier le modèle');
    expect(await shownDialog()).toEqual({
      title: 'Modèle copié ✓',
      message: 'Ouvrez votre IA (ChatGPT, Claude…), collez-le, demandez votre voyage, puis revenez coller sa réponse ici.',
    });
    expect(clipboardText()).toBe(aiPrompt('accessible'));
  });
});

describe('the assistant buttons', () => {
  test('start the app by its package when it is installed', async () => {
    setInstalledApps(['com.anthropic.claude']);
    open();
    press('Claude');
    // The press returns before the copy and the launch are done, hence the wait. Once the launch
    // is recorded the prompt must already be on the clipboard, because the sheet copies first.
    await waitFor(() => expect(launchedApps).toEqual(['com.anthropic.claude']));
    expect(clipboardText()).toBe(aiPrompt('mixed'));
    expect(openBeside).not.toHaveBeenCalled();
  });

  test.each([
    ['ChatGPT', 'com.openai.chatgpt', 'https://chatgpt.com/'],
    ['Claude', 'com.anthropic.claude', 'https://claude.ai/'],
    ['Gemini', 'com.google.android.apps.bard', 'https://gemini.google.com/'],
    ['Copilot', 'com.microsoft.copilot', 'https://copilot.microsoft.com/'],
  ])('%s without its app opens its web page', async (label, packageName, page) => {
    jest.mocked(openBeside).mockResolvedValue(true);
    open();
    press(label);
    await waitFor(() => expect(openBeside).toHaveBeenCalledWith(page));
    // The launcher double records the attempt even though the app is not installed. This shows
    // that the app was tried before its page.
    expect(launchedApps).toEqual([packageName]);
    expect(screen.queryByTestId('confirm')).toBeNull();
  });

  test('say "introuvable" only when neither the app nor the page opens, the prompt copied all the same', async () => {
    open();
    press('Gratuit');
    press('Gemini');
    // With no app installed and openBeside answering false, both ways out fail, which is the one
    // case that leads to this dialog.
    expect(await shownDialog()).toEqual({
      title: 'Gemini introuvable',
      message: "Gemini ne semble pas installé. Le modèle est copié : installez l'appli (ou ouvrez-en une autre) et collez-le.",
    });
    expect(clipboardText()).toBe(aiPrompt('free'));
  });
});

describe('pasting and importing', () => {
  test('the example box opens and closes', () => {
    open();
    fireEvent.press(screen.getByText('Voir à quoi ça ressemble'));
    expect(screen.getByTestId('ai-example')).toBeTruthy();
    fireEvent.press(screen.getByText('Masquer l’exemple'));
    expect(screen.queryByTestId('ai-example')).toBeNull();
  });

  test('an empty clipboard says so and keeps the text', async () => {
    // Spaces and a line break count as empty, so the text already in the field must survive them.
    setClipboardText('  \n ');
    open();
    fireEvent.changeText(screen.getByLabelText("Réponse de l'IA"), 'déjà là');
    press('Coller depuis le presse-papier');
    expect(await shownDialog()).toEqual({
      title: 'Presse-papier vide',
      message: "Copiez d'abord la réponse de votre IA, puis appuyez sur Coller.",
    });
    expect(screen.getByLabelText("Réponse de l'IA").props.value).toBe('déjà là');
  });

  // The second text has list lines, yet they are no steps: dashes alone must not be enough to make
  // a trip.
  test.each([
    ['chat', 'Bonjour, voici quelques idées de voyage !'],
    ['questions back before a list', 'Avec plaisir ! J’ai besoin de quelques précisions :\n- vos dates\n- votre budget'],
  ])('a text without steps (%s) is refused, creates nothing and stays in the field', async (_kind, text) => {
    open();
    // The button is disabled while the field is blank; the refusal below is therefore reached only
    // after some text has been entered.
    expect(screen.getByRole('button', { name: 'Importer le voyage' })).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText("Réponse de l'IA"), text);
    press('Importer le voyage');
    expect(await shownDialog()).toEqual({
      title: 'Format non reconnu',
      message: 'Impossible de lire ce voyage. Utilisez le modèle (bouton « Copier le modèle pour mon IA ») comme base — c’est le plus fiable.',
    });
    expect(getTrips()).toHaveLength(0);
    pressInDialog('OK');
    expect(screen.getByLabelText("Réponse de l'IA").props.value).toBe(text);
  });

  test('a paste over the size bound is refused with the reason, and creates nothing', async () => {
    open();
    // The text begins with a readable day and step, so it is the size alone that gets it refused.
    // The filler takes up the full bound by itself, and the lines before it push the total over.
    fireEvent.changeText(screen.getByLabelText("Réponse de l'IA"), `# Rome\n## Jour 1\n- 09:00 Colisée\n${'x'.repeat(MAX_AI_TEXT_BYTES)}`);
    press('Importer le voyage');
    expect(await shownDialog()).toEqual({ title: 'Format non reconnu', message: AI_TEXT_TOO_LONG });
    expect(getTrips()).toHaveLength(0);
    pressInDialog('OK');
  });

  test('a pasted answer becomes a trip, its places looked up with the progress shown', async () => {
    setClipboardText(ANSWER);
    const { onImported } = open();
    press('Coller depuis le presse-papier');
    await waitFor(() => expect(screen.getByLabelText("Réponse de l'IA").props.value).toBe(ANSWER));
    press('Importer le voyage');
    // This is checked right after the press, without waiting: the sheet stores the trip and sets
    // the first progress before it awaits any search.
    expect(screen.getByRole('button', { name: 'Localisation des lieux… 0/2' })).toBeDisabled();
    // The searches go over real requests to the stub, so the wait may last longer than the
    // library's default of one second.
    await waitFor(() => expect(onImported).toHaveBeenCalled(), { timeout: 5000 });
    const [trip] = getTrips();
    expect(onImported).toHaveBeenCalledWith(trip.id);
    expect(trip.name).toBe('Porto en deux jours');
    expect(getSteps(trip.id).map((s) => s.title)).toEqual(['Livraria Lello', 'Francesinha']);
    expect(places.requests.length).toBeGreaterThan(0);
    // The sheet is still on screen because onImported is only a spy here. The button must be
    // usable again, with the pasted text still in the field.
    expect(screen.getByRole('button', { name: 'Importer le voyage' })).toBeEnabled();
  });
});
