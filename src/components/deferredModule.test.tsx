/*
 * Checks when a deferred module loads, how often, and what a view sees before and after. Slot
 * stands for a view that may want the module: mounted with wanted set, it starts the load, and an
 * act around a resolved promise lets that load settle without moving any timer. One test covers
 * sharing a finished load, the other recovery from a failed one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUncaughtErrorHandler } from '../platform/uncaughtErrors';
import { deferredModule } from './deferredModule';

type Module = { Late: () => React.JSX.Element };
const late: Module = { Late: () => <Text>late view</Text> };

function Slot({ module, wanted }: { module: ReturnType<typeof deferredModule<Module>>; wanted: boolean }) {
  const Late = module.useModule(wanted)?.Late;
  return Late ? <Late /> : <Text>nothing yet</Text>;
}

// Time stands still: a view that waited for a timer to be revealed would never show.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('deferredModule', () => {
  it('loads nothing until a view wants it, then once, and shows it as soon as it is loaded', async () => {
    const load = jest.fn(() => Promise.resolve(late));
    const module = deferredModule(load);
    const view = await render(<Slot module={module} wanted={false} />);
    expect(load).not.toHaveBeenCalled();
    expect(screen.getByText('nothing yet')).toBeOnTheScreen();

    await view.rerender(<Slot module={module} wanted />);
    await act(() => Promise.resolve());
    expect(screen.getByText('late view')).toBeOnTheScreen();
    // A second view mounted after the load gets the module from the shared state, so the loader is
    // not called again.
    await render(<Slot module={module} wanted />);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reports a failed load and tries again when next wanted', async () => {
    const failures: unknown[] = [];
    const restore = setUncaughtErrorHandler((error) => failures.push(error));
    const load = jest
      .fn<Promise<Module>, []>()
      .mockRejectedValueOnce(new Error('host gone'))
      .mockResolvedValue(late);
    const module = deferredModule(load);
    const first = await render(<Slot module={module} wanted />);
    await act(() => Promise.resolve());
    expect(failures).toEqual([new Error('host gone')]);
    expect(screen.getByText('nothing yet')).toBeOnTheScreen();
    // The demand is made in an effect that runs on mount or when wanted changes, so a new mount is
    // what asks again; the failure has cleared the stored promise by then.
    await first.unmount();

    await render(<Slot module={module} wanted />);
    await act(() => Promise.resolve());
    expect(screen.getByText('late view')).toBeOnTheScreen();
    expect(load).toHaveBeenCalledTimes(2);
    restore();
  });
});
