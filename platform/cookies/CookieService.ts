/** The HTTP cookie store that the app's requests share. */
export interface CookieService {
  /** Removes every cookie; resolves once they are gone. */
  clearAll(): Promise<void>;
}
