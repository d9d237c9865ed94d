// What the room page wires for life in the room: the request to go on camera and the owner's
// sheets, kicking, the save-and-exit sheet and the chat input. Dialogs opened here close with the
// page, so that none is left over another page.
import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { DialogHandle } from '../core/dialogs';
import { TextController } from '../core/textController';
import { showKickSheet } from './KickSheet';
import { makeMicRequestFlows } from './MicRequest';
import type { MicRequester, MicRequestSheets } from './micRequest';
import { sendRoomChatText } from './RoomChat';
import type { RoomSession } from './roomSession';
import { DEFAULT_VISIT_TOPIC } from './saveVisit';
import { onExitTapped, type VisitFields } from './SaveVisitSheet';

export interface RoomLifeControls {
  /** The fields of the save-and-exit sheet; they keep their texts for the life of the page. */
  visitFields: VisitFields;
  chatInput: TextController;
  requestMic: () => void;
  exit: () => void;
  kick: () => void;
  sendChat: () => void;
}

export function useRoomLife(session: RoomSession | undefined): RoomLifeControls {
  const visitFields = useMemo<VisitFields>(
    () => ({ topic: new TextController(DEFAULT_VISIT_TOPIC), description: new TextController() }),
    [],
  );
  const chatInput = useMemo(() => new TextController(), []);
  const flows = useRef<{ requester: MicRequester; sheets: MicRequestSheets }>(undefined);
  const pageDialogs = useRef(new Set<DialogHandle>());

  useEffect(() => {
    if (!session) return;
    const made = makeMicRequestFlows(session);
    flows.current = made;
    const dialogs = pageDialogs.current;
    session.setHooks({
      showMicRequestSheet: (requesterId) => made.sheets.showMicRequestSheet(requesterId),
      // The signal handler names the member whose "cancel" came; only that member's sheet closes.
      closeMicRequestSheet: (requesterId) => made.sheets.closeSheetOf(requesterId),
      closeWaitingDialog: (sessionId) => made.requester.closeWaitingDialog(sessionId),
    });
    return () => {
      made.requester.dispose();
      made.sheets.dispose();
      dialogs.forEach((dialog) => dialog.close());
      dialogs.clear();
      if (flows.current === made) flows.current = undefined;
    };
  }, [session]);

  const keep = useCallback((dialog: DialogHandle) => {
    pageDialogs.current.add(dialog);
    void dialog.whenClosed.then(() => pageDialogs.current.delete(dialog));
  }, []);

  const requestMic = useCallback(() => flows.current?.requester.requestMic(), []);
  const exit = useCallback(() => {
    if (session) keep(onExitTapped(session, visitFields));
  }, [session, visitFields, keep]);
  const kick = useCallback(() => {
    if (session) keep(showKickSheet(session.members, (message) => session.sendSignal(message)));
  }, [session, keep]);
  const sendChat = useCallback(() => {
    if (session) sendRoomChatText(session, chatInput);
  }, [session, chatInput]);

  return { visitFields, chatInput, requestMic, exit, kick, sendChat };
}
