// Opens the personal information page by its route, so the pages with a way to it do not carry
// its code (on the web it loads as a chunk of its own).
import { pushPage } from '../core/navigation';

/** The page as the own user page and the editing pages open it: not after a login. */
export function newPersonalInfoPage(): void {
  pushPage('PersonalInfoPage', { firstFill: false });
}
