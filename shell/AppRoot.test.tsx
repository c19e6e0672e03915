import { render, screen, waitFor } from '@testing-library/react-native';

import { CrashReports, CrashReportsDouble } from '../platform/crashReports';
import { Push, PushDouble } from '../platform/push';
import { useMemoryStorage } from '../test-utils/memoryStorage';
import { AppRoot } from './AppRoot';
import { createGraphQLClient } from '../core/GraphQLClient';
import { I18n } from '../core/i18n/I18n';

describe('AppRoot', () => {
  let push: PushDouble;
  let crash: CrashReportsDouble;

  beforeEach(() => {
    push = new PushDouble();
    crash = new CrashReportsDouble();
    Push.set(push);
    CrashReports.set(crash);
  });
  afterEach(() => {
    Push.reset();
    CrashReports.reset();
  });

  it('shows "Welcome" at once on a fresh install, in English whatever was chosen', async () => {
    useMemoryStorage();
    I18n.locale = 'es';
    await render(<AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />);
    expect(I18n.locale).toBe('en');
    await waitFor(() => expect(screen.getByTestId('screen-Welcome')).toBeTruthy());
    expect(crash.globalHandlerInstalls).toBe(1);
  });

  it('keeps the splash up, then opens a stored, set-up account on "App"', async () => {
    const engine = useMemoryStorage();
    engine.setRaw(
      'app',
      JSON.stringify({ activeLocation: 'l1', activePlot: 'p1', activeUser: 'u1' }),
    );
    engine.setRaw('location', JSON.stringify([{ _id: 'l1' }]));
    engine.setRaw('user', JSON.stringify([{ _id: 'u1', token: 'tok' }]));
    await render(<AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />);
    // The splash stays up through the fixed wait.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(screen.getByTestId('splash')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('screen-App')).toBeTruthy(), { timeout: 3000 });
  });

  it('listens to the four push events while it lives', async () => {
    useMemoryStorage();
    const view = await render(
      <AppRoot client={createGraphQLClient('http://127.0.0.1:9/graphql')} />,
    );
    const events = ['received', 'opened', 'registered', 'ids'] as const;
    expect(events.map((event) => push.listenerCount(event))).toEqual([1, 1, 1, 1]);
    await view.unmount();
    expect(events.map((event) => push.listenerCount(event))).toEqual([0, 0, 0, 0]);
  });
});
