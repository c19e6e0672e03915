/** What an option sheet shows. */
export interface OptionSheetRequest {
  title: string;
  message?: string;
  /** The entries, top to bottom; the answer is one of them. */
  options: readonly string[];
  /** The entry that dismisses the sheet (drawn apart, and chosen by a tap outside it). */
  cancelIndex?: number;
  /** The entry drawn as destructive. */
  destructiveIndex?: number;
}

/** A sheet of options rising from the bottom of the screen. */
export interface OptionSheetService {
  /**
   * Shows the sheet and resolves with the chosen entry, or null when it was
   * dismissed without one (a sheet without a cancel entry dismissed outside).
   */
  show(request: OptionSheetRequest): Promise<string | null>;
}

/** The answer a dismissal gives: the cancel entry when there is one. */
export function dismissalAnswer(request: OptionSheetRequest): string | null {
  const index = request.cancelIndex;
  return index !== undefined && index >= 0 && index < request.options.length
    ? request.options[index]
    : null;
}
