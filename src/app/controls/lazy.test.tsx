/*
 * Drives the lazy loaders with fake fetches that settle on cue, and counts how often each fetch is
 * started. The component tests follow a part from an empty screen to a drawn one, then through a
 * failed fetch. The module test checks that callers share one fetch and that a loaded module is
 * used synchronously.
 */
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { lazyComponent, lazyModule, preloadLazyParts } from './lazy';

function Hello({ name }: { name: string }) {
  return <Text>Bonjour {name}</Text>;
}

describe('lazyComponent', () => {
  test('draws nothing until its file is there, then the part with its props; once there, at the first render', async () => {
    // Creating the promise puts its resolver here, so the test decides when the file arrives.
    let arrive: (c: typeof Hello) => void = () => undefined;
    const load = jest.fn(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    const Part = lazyComponent(load);
    const first = render(<Part name="Ana" />);
    expect(screen.queryByText(/Bonjour/)).toBeNull();
    await act(async () => arrive(Hello));
    expect(screen.getByText('Bonjour Ana')).toBeTruthy();
    first.unmount();

    // The loaded component is now remembered, so this mount bypasses Suspense and needs no `act`
    // wait.
    render(<Part name="Léo" />);
    expect(screen.getByText('Bonjour Léo')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a part fetched ahead is drawn at once; a failed fetch is tried again later', async () => {
    const load = jest.fn<Promise<typeof Hello>, []>().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(Hello);
    const Part = lazyComponent(load);
    await preloadLazyParts();
    // The first preload swallows the rejection and clears the pending promise; only then can this
    // one fetch again, making two calls.
    await preloadLazyParts();
    expect(load).toHaveBeenCalledTimes(2);
    render(<Part name="Ana" />);
    expect(screen.getByText('Bonjour Ana')).toBeTruthy();
  });
});

describe('lazyModule', () => {
  test('one fetch for every caller; after a failure the next call fetches again; once there, used in the same turn', async () => {
    const module = { n: 1 };
    const load = jest.fn<Promise<typeof module>, []>().mockRejectedValueOnce(new Error('hors ligne')).mockResolvedValue(module);
    const use = lazyModule(load);
    await expect(use((m) => m.n)).rejects.toThrow('hors ligne');
    // One failed fetch plus one shared by both callers makes two.
    const [a, b] = await Promise.all([use((m) => m), use((m) => m)]);
    expect(a).toBe(module);
    expect(b).toBe(module);
    expect(load).toHaveBeenCalledTimes(2);
    const seen: number[] = [];
    // `push` returns the new length, hence the 1 that `done` resolves to.
    const done = use((m) => seen.push(m.n));
    expect(seen).toEqual([1]);
    await expect(done).resolves.toBe(1);
    await expect(
      use(() => {
        throw new Error('cassé');
      }),
    ).rejects.toThrow('cassé');
  });
});
