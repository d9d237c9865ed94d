// The requests of life in a room: saving a visit as a study record and reporting a chat line.
import { apiPost, type ApiResponse } from '../core/api';
import { sendReport } from '../core/sharedApi';
import { RecordsPaths } from '../records/recordsApi';

/** Type of a study record saved from a room visit (the personal timer's is "1"). */
export const ROOM_VISIT_RECORD_TYPE = '2';

/** Report type of a room chat line. */
export const CHAT_LINE_REPORT_TYPE = '3';

export interface RoomVisitRecord {
  name: string;
  description: string;
  /** Whole seconds on camera. */
  duration: number;
}

/** Saves the visit; the body's keys go out in this order. */
export function saveRoomVisit({ name, description, duration }: RoomVisitRecord): Promise<ApiResponse | undefined> {
  return apiPost(RecordsPaths.timerSave, { name, description, duration, type: ROOM_VISIT_RECORD_TYPE });
}

export interface ChatLineReport {
  /** The sender of the line. */
  relationUserId: string | undefined;
  /** The line's id. */
  relationId: string | undefined;
  /** The line's text. */
  description: string | undefined;
}

export function reportChatLine({ relationUserId, relationId, description }: ChatLineReport): Promise<ApiResponse | undefined> {
  return sendReport({ relationUserId, relationId, type: CHAT_LINE_REPORT_TYPE, description });
}
