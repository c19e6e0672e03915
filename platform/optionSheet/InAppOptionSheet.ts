import {
  dismissalAnswer,
  type OptionSheetRequest,
  type OptionSheetService,
} from './OptionSheetService';

/** The sheet being shown, with the way to answer it. */
export interface ShownSheet {
  request: OptionSheetRequest;
  answer(choice: string | null): void;
}

type Listener = (sheet: ShownSheet | null) => void;

/**
 * The sheet the app draws itself (web and Android): `show` hands the request
 * to the mounted host (`OptionSheetHost`), which draws it and answers. One
 * sheet at a time: a new one dismisses the one before. With no host mounted
 * the sheet is dismissed at once, so no caller waits for ever.
 */
export class InAppOptionSheet implements OptionSheetService {
  private readonly listeners = new Set<Listener>();
  private shown: ShownSheet | null = null;

  show(request: OptionSheetRequest): Promise<string | null> {
    if (this.listeners.size === 0) return Promise.resolve(dismissalAnswer(request));
    this.shown?.answer(dismissalAnswer(this.shown.request));
    return new Promise((resolve) => {
      const sheet: ShownSheet = {
        request,
        answer: (choice) => {
          if (this.shown !== sheet) return;
          this.shown = null;
          this.emit();
          resolve(choice);
        },
      };
      this.shown = sheet;
      this.emit();
    });
  }

  current(): ShownSheet | null {
    return this.shown;
  }

  /** The host listens for the sheet to draw; returns the unsubscribe. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    listener(this.shown);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.shown?.answer(dismissalAnswer(this.shown.request));
    };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.shown);
  }
}

/** The sheet that `OptionSheetHost` draws on web and Android. */
export const inAppOptionSheet = new InAppOptionSheet();
