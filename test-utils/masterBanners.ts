import { navigatorRegistry } from '../core/navigation/NavigatorRegistry';

/**
 * Stands a bare "master" in the registry before each test of the file and
 * collects the texts shown in its banner; the list is emptied before each test.
 */
export function captureMasterBanners(): string[] {
  const banners: string[] = [];
  let unregister: () => void = () => undefined;
  beforeEach(() => {
    banners.length = 0;
    navigatorRegistry.clear();
    unregister = navigatorRegistry.register({
      id: 'master',
      kind: 'stack',
      getState: () => ({ key: 'master', index: 0, routes: [] }) as never,
      dispatch: () => undefined,
      showAlert: (text) => banners.push(text),
    });
  });
  afterEach(() => unregister());
  return banners;
}
