import { HostedPrompt, type ShownPrompt } from '../hostedPrompt';
import {
  dismissalAnswer,
  type OptionSheetRequest,
  type OptionSheetService,
} from './OptionSheetService';

/** The sheet being shown, with the way to answer it. */
export type ShownSheet = ShownPrompt<OptionSheetRequest, string | null>;

/**
 * The sheet the app draws itself (web and Android): `show` hands the request
 * to the mounted host (`OptionSheetHost`), which draws it and answers. One
 * sheet at a time: a new one dismisses the one before. With no host mounted
 * the sheet is dismissed at once, so no caller waits for ever.
 */
export class InAppOptionSheet
  extends HostedPrompt<OptionSheetRequest, string | null>
  implements OptionSheetService
{
  constructor() {
    super(dismissalAnswer);
  }

  show(request: OptionSheetRequest): Promise<string | null> {
    return this.ask(request);
  }
}

/** The sheet that `OptionSheetHost` draws on web and Android. */
export const inAppOptionSheet = new InAppOptionSheet();
