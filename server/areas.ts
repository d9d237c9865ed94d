// The areas the server is built from, in order (tables, seeds and routes follow this order). A new
// area (rooms with its signalling, timers, letters, …) is one more entry here.
import type { ServerArea } from './area';
import { accuseArea } from './routes/accuse';
import { accuseRecordsArea } from './routes/accuseRecords';
import { feedArea } from './routes/feed';
import { filesArea } from './routes/files';
import { lettersArea } from './routes/letters';
import { planArea } from './routes/plan';
import { relationsArea } from './routes/relations';
import { roomsArea } from './routes/rooms';
import { smsArea } from './routes/sms';
import { statisticsArea } from './routes/statistics';
import { systemConfigArea } from './routes/systemConfig';
import { timerArea } from './routes/timer';
import { userArea } from './routes/user';
import { versionArea } from './routes/version';

export const AREAS: readonly ServerArea[] = [versionArea, systemConfigArea, smsArea, userArea, filesArea, roomsArea, timerArea, statisticsArea, planArea, accuseArea, accuseRecordsArea, relationsArea, lettersArea, feedArea];
