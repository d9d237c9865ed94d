export { openSqlDatabase } from './sqlDatabase.native';
export type { SqlDatabase, SqlValue } from './sqlDatabase.types';
