import { I18n as Translator } from 'i18n-js';

import { en } from './en';
import { es } from './es';

/** The app's translator: English holds every key; other languages fall back to it. */
export const I18n = new Translator({ en, es });
I18n.defaultLocale = 'en';
I18n.locale = 'en';
I18n.enableFallback = true;
// A key no table holds shows as the key itself.
I18n.missingTranslation.register('key', (_i18n, scope) =>
  Array.isArray(scope) ? scope.join('.') : String(scope),
);
I18n.missingBehavior = 'key';
