import { Links } from '../../../platform/links';
import { showMasterBanner } from '../../navigation/banner';
import { failureText } from './failureText';

/** Opens an address outside the app; a failure to open it shows in the banner of "master". */
export function openPage(address: string): void {
  Links.get()
    .open(address)
    .catch((failure: unknown) => showMasterBanner(failureText(failure)));
}
