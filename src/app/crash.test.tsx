/*
 * Tests how an error becomes text, how `reportCrash` passes it to an alert and a single listener,
 * and how `ErrorBoundary` shows it as a page. The alert is mocked so that calls can be counted and
 * a failure staged. Listener and pending error are module state, so they are reset before each
 * test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { showSystemAlert } from '../platform/systemAlert';
import { describeError, onCrash, reportCrash, resetCrashReporter } from './crash';
import { ErrorBoundary } from './ErrorBoundary';

jest.mock('../platform/systemAlert', () => ({ showSystemAlert: jest.fn() }));
const alertMock = jest.mocked(showSystemAlert);
// the page keeps line breaks; compare the text as it stands
const raw = { normalizer: (text: string) => text };

beforeEach(() => {
  resetCrashReporter();
  // A reset also drops the implementation, so the throwing alert of one test does not leak into
  // the next.
  alertMock.mockReset();
});

describe('describeError', () => {
  const withStack = new Error('boom');
  // A fixed stack keeps the expected text free of real paths and line positions.
  withStack.stack = 'Error: boom\n    at here';
  const noStack = new Error('plain');
  noStack.stack = undefined;
  const circular: Record<string, unknown> = {};
  // The self-reference makes JSON.stringify throw, which leads to the '[object Object]' case
  // below.
  circular.self = circular;

  test.each<[string, unknown, string]>([
    ['an error: message, blank line, stack', withStack, 'boom\n\nError: boom\n    at here'],
    ['an error without stack', noStack, 'plain\n\n'],
    ['a plain string', 'x', 'x'],
    ['an object with a stack', { stack: 'S', message: 'M' }, 'S'],
    ['an object with a message only', { message: 'M' }, 'M'],
    ['an object without either', { code: 7, why: 'nope' }, '{"code":7,"why":"nope"}'],
    ['an object that cannot be serialised', circular, '[object Object]'],
    ['a number', 42, '42'],
    ['undefined', undefined, 'undefined'],
    ['null', null, 'null'],
  ])('%s', (_label, error, expected) => {
    expect(describeError(error)).toBe(expected);
  });
});

describe('reportCrash and onCrash', () => {
  test('the alert shows the first 800 characters only', () => {
    // The message alone is longer than 800, so the cut falls inside it and the stack is never
    // reached.
    const long = new Error('e'.repeat(900));
    reportCrash(long);
    expect(alertMock).toHaveBeenCalledWith('Miravel — erreur', describeError(long).slice(0, 800));
    expect(alertMock.mock.calls[0][1]).toHaveLength(800);
  });

  test('a failing alert is ignored and the error still reaches the listener', () => {
    alertMock.mockImplementation(() => {
      throw new Error('no alert');
    });
    const seen: unknown[] = [];
    // The listener runs after the alert in `reportCrash`, so it sees 'x' only because the alert's
    // exception is caught first.
    onCrash((e) => seen.push(e));
    expect(() => reportCrash('x')).not.toThrow();
    expect(seen).toEqual(['x']);
  });

  test('the pending slot keeps the last crash and is emptied on delivery', () => {
    reportCrash('first');
    // With no listener yet, this overwrites 'first' in the single slot, though both crashes raise
    // their alert.
    reportCrash('second');
    expect(alertMock).toHaveBeenCalledTimes(2);
    const a = jest.fn();
    onCrash(a);
    expect(a).toHaveBeenCalledTimes(1);
    expect(a).toHaveBeenCalledWith('second');
    const b = jest.fn();
    onCrash(b);
    expect(b).not.toHaveBeenCalled();
  });

  test('an older unsubscribe does not remove a newer listener', () => {
    const a = jest.fn();
    const b = jest.fn();
    const offA = onCrash(a);
    onCrash(b);
    // By now `b` has replaced `a`. The unsubscribe compares before clearing, so it does nothing
    // here.
    offA();
    reportCrash('x');
    expect(a).not.toHaveBeenCalled();
    expect(b).toHaveBeenCalledWith('x');
  });
});

describe('ErrorBoundary', () => {
  const Child = () => <Text>tout va bien</Text>;

  test('a crash reported before it is shown appears as soon as it is shown', () => {
    // Nobody listens yet, so the error waits in the pending slot until a listener registers.
    reportCrash(new Error('trop tôt'));
    expect(alertMock).toHaveBeenCalledTimes(1);
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Miravel — erreur au démarrage')).toBeTruthy();
    // The rest of the page is a real stack that varies, so only the message and the blank line are
    // matched. The default normalizer would collapse those line breaks.
    expect(screen.getByText(/^trop tôt\n\n/, raw)).toBeTruthy();
    expect(screen.queryByText('tout va bien')).toBeNull();
  });

  test('two crashes after it is shown: two alerts, the first one stays on the page', () => {
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    act(() => reportCrash('la première'));
    act(() => reportCrash('la seconde'));
    expect(alertMock).toHaveBeenCalledTimes(2);
    expect(screen.getByText('la première')).toBeTruthy();
    expect(screen.queryByText('la seconde')).toBeNull();
  });

  test('the page shows the whole text, never cut', () => {
    render(
      <ErrorBoundary>
        <Child />
      </ErrorBoundary>,
    );
    // Longer than the alert's limit of 800, to show that the cut does not apply to the page.
    const long = 'z'.repeat(1200);
    act(() => reportCrash(long));
    expect(screen.getByText(long)).toBeTruthy();
  });

  test('an error thrown while drawing shows the page without an alert', () => {
    const Broken = () => {
      throw new Error('rendu cassé');
    };
    // React logs errors thrown while rendering. The spy is restored before the checks, so a
    // failing one cannot leave the console silenced.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    quiet.mockRestore();
    expect(screen.getByText('Miravel — erreur au démarrage')).toBeTruthy();
    expect(screen.getByText(/^rendu cassé\n\n/, raw)).toBeTruthy();
    expect(alertMock).not.toHaveBeenCalled();
  });
});
