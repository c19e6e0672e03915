import { en } from './en';
import { es } from './es';
import { Translator } from './Translator';

/** The app's translator: English holds every key; other languages fall back to it. */
export const I18n = new Translator({ en, es }, 'en');
