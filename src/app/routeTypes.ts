// Every page the stack can hold, with its inputs: the named routes (they carry none) and each
// area's table.
import type { AccountRoutes } from '../account/accountRoutes';
import type { CommunityRoutes } from '../community/communityRoutes';
import type { CoreRoutes } from '../core/coreRoutes';
import type { LetterRoutes } from '../letters/letterRoutes';
import type { RecordRoutes } from '../records/recordRoutes';
import type { RoomRoutes } from '../rooms/roomRoutes';

export type NamedRoutes = {
  '/': undefined;
  '/home': undefined;
  '/home0': undefined;
  '/home3': undefined;
  '/registerLogin': undefined;
};

export type RootStackParamList = NamedRoutes & AccountRoutes & RoomRoutes & RecordRoutes & CommunityRoutes & LetterRoutes & CoreRoutes;

// React Navigation's own way to type the stack app-wide: core and the areas name the pages through
// `ReactNavigation.RootParamList` and never import the app.
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
