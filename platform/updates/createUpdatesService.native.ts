import { AppState, type AppStateStatus } from 'react-native';
import * as Updates from 'expo-updates';

import type { UpdatesService } from './UpdatesService';

/** Phones: expo-updates, checked on resume and installed on the resume after the download. */
export function createUpdatesService(): UpdatesService {
  return {
    start() {
      let downloaded = false;
      let busy = false;
      const onChange = (state: AppStateStatus) => {
        if (state !== 'active' || busy || !Updates.isEnabled) return;
        busy = true;
        const work = downloaded
          ? Updates.reloadAsync()
          : Updates.checkForUpdateAsync().then(async (check) => {
              if (!check.isAvailable) return;
              const fetched = await Updates.fetchUpdateAsync();
              downloaded = fetched.isNew;
            });
        work
          // A failed check or download is tried again on the next return to the foreground.
          .catch(() => undefined)
          .finally(() => {
            busy = false;
          });
      };
      const subscription = AppState.addEventListener('change', onChange);
      return () => subscription.remove();
    },
  };
}
