/*
 * Renders the list and the load-failure hook with the React Native testing library and checks what
 * reaches the screen and the banner. The banner texts gather in one array that the hook's tests
 * share. The last test expects that array to be empty although the one before it filled it, so it
 * has to be emptied between tests.
 */
import { act, render, screen } from '@testing-library/react-native';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react';
import { Text } from 'react-native';

import { captureMasterBanners } from '../../../test-utils/masterBanners';
import { AppList, FIRST_ROWS } from './AppList';
import { useLoadErrorBanner } from './useLoadErrorBanner';

const banners = captureMasterBanners();

describe('AppList', () => {
  const rows = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ _id: `plot-${index}`, name: `Plot ${index}` }));

  it('draws only the first rows of a long list', async () => {
    await render(
      <AppList
        data={rows(500)}
        renderItem={({ item }) => <Text testID={`row-${item._id}`}>{item.name}</Text>}
        empty={<Text>No plots</Text>}
      />,
    );
    // Of 500 rows, row 0 is drawn and row 499 is not; the number drawn must lie from FIRST_ROWS up
    // to 499, so the exact size of the window is left open.
    expect(screen.getByTestId('row-plot-0')).toBeTruthy();
    expect(screen.queryByTestId('row-plot-499')).toBeNull();
    expect(screen.getAllByText(/^Plot /).length).toBeLessThan(500);
    expect(screen.getAllByText(/^Plot /).length).toBeGreaterThanOrEqual(FIRST_ROWS);
    expect(screen.queryByText('No plots')).toBeNull();
  });

  it('draws the empty state when there are no rows', async () => {
    await render(
      <AppList
        data={[]}
        renderItem={() => <Text>row</Text>}
        empty={<Text>No plots</Text>}
      />,
    );
    expect(screen.getByText('No plots')).toBeTruthy();
  });
});

describe('useLoadErrorBanner', () => {
  class Store {
    items: string[] = [];
    loadError: Error | null = null;
    constructor() {
      makeAutoObservable(this);
    }
    /**
     * makeAutoObservable turns this method into an action, so observers react once the whole
     * change is assigned.
     */
    set(change: Partial<Pick<Store, 'items' | 'loadError'>>) {
      Object.assign(this, change);
    }
  }

  // The observer wrapper tracks the hook's read of `loadError` during the draw; without it a
  // failing load would not redraw the text.
  const List = observer(function List({ store, name }: { store: Store; name: string }) {
    const failure = useLoadErrorBanner(store);
    return <Text>{failure ? `${name}: unreadable` : `${name}: ${store.items.length} records`}</Text>;
  });

  it('shows each failure once, however many screens read the store, and again for a new one', async () => {
    const store = new Store();
    await render(
      <>
        <List store={store} name="drawer" />
        <List store={store} name="settings" />
      </>,
    );
    expect(banners).toEqual([]);

    // Both lists run the hook's effect for the same Error object. The first to run records it and
    // shows the banner, the second finds it recorded and returns.
    await act(async () => {
      store.set({ loadError: new Error('stored text of "location" is not valid JSON') });
    });
    expect(banners).toEqual(['Stored text of "location" is not valid JSON']);
    expect(screen.getByText('drawer: unreadable')).toBeTruthy();

    // The new items redraw both lists, but the Error object is still the same one, so the effect
    // does not run again and the banner count stays at 1.
    await act(async () => {
      store.set({ items: ['one'] });
    });
    expect(banners).toHaveLength(1);

    await act(async () => {
      store.set({ loadError: null });
    });
    expect(screen.getByText('settings: 1 records')).toBeTruthy();
    await act(async () => {
      store.set({ loadError: new Error('storage is unavailable') });
    });
    expect(banners).toEqual([
      'Stored text of "location" is not valid JSON',
      'Storage is unavailable',
    ]);
  });

  // A missing `loadError` reads as undefined, which is not an Error, so the hook returns null and
  // the record count is drawn.
  it('reads a store that keeps no load failure as a store without one', async () => {
    await render(<List store={{ items: [] } as unknown as Store} name="old" />);
    expect(screen.getByText('old: 0 records')).toBeTruthy();
    expect(banners).toEqual([]);
  });
});
