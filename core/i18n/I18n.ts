import { I18n as Translator } from 'i18n-js';

/** The app's translator. The text tables are filled in by key. */
export const I18n = new Translator({ en: {}, es: {} });
I18n.defaultLocale = 'en';
I18n.locale = 'en';
I18n.enableFallback = true;

export default I18n;
