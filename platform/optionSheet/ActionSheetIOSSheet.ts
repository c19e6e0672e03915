import { ActionSheetIOS } from 'react-native';

import type { OptionSheetRequest, OptionSheetService } from './OptionSheetService';

/** The system action sheet of iOS. */
export class ActionSheetIOSSheet implements OptionSheetService {
  show(request: OptionSheetRequest): Promise<string | null> {
    return new Promise((resolve) => {
      ActionSheetIOS.showActionSheetWithOptions(
        {
          title: request.title,
          message: request.message,
          options: [...request.options],
          cancelButtonIndex: request.cancelIndex,
          destructiveButtonIndex: request.destructiveIndex,
        },
        (index) => resolve(request.options[index] ?? null),
      );
    });
  }
}
