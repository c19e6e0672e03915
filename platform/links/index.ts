import { Linking } from 'react-native';

import { createLayer } from '../layer';
import type { LinkService } from './LinkService';

export * from './LinkService';
export { LinksDouble } from './LinksDouble';

/** The platform's link opener (the mail application for mailto: addresses). */
export const Links = createLayer<LinkService>(() => ({
  open: async (url: string) => {
    await Linking.openURL(url);
  },
}));
