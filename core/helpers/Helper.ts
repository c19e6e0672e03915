/** Small text operations shared by the screens. */
export class Helper {
  /** The text with its first character upper-cased; the empty text stays empty. */
  static capitalizeFirstLetter(text: string): string {
    if (!text) return text;
    return text.charAt(0).toUpperCase() + text.slice(1);
  }

  /** The text cut to `maximum` characters followed by "..." when it is longer; else unchanged. */
  static createEllipses(text: string, maximum: number): string {
    if (text.length <= maximum) return text;
    return `${text.slice(0, maximum)}...`;
  }
}
