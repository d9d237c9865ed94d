/** The values a statement binds or a row holds. */
export type SqlValue = string | number | null;

/** The small part of SQLite the app uses: statements with positional ? parameters. */
export interface SqlDatabase {
  run(sql: string, params?: readonly SqlValue[]): Promise<void>;
  getAll<T>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
}
