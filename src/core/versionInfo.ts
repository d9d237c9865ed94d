/** The answer of the version check. */
export interface VersionInfo {
  /** Build number of the newest build; absent means no update is offered. */
  appBuildNumber?: number;
  /** Release notes; a backslash followed by "n" marks a line break. */
  updateDescription?: string;
  /** "1" means the update is forced. */
  forceUpdate?: string;
}

function optional(obj: Record<string, unknown>, key: string, type: 'string' | 'integer'): unknown {
  const value = obj[key];
  if (value == null) return undefined;
  const ok = type === 'integer' ? typeof value === 'number' && Number.isInteger(value) : typeof value === type;
  if (!ok) throw new TypeError(`"${key}" has the wrong type`);
  return value;
}

/** Reads the answer's data; throws when it is not an object or a value has another type. */
export function readVersionInfo(data: unknown): VersionInfo {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) {
    throw new TypeError('version answer is not an object');
  }
  const obj = data as Record<string, unknown>;
  // Read for their types only: a wrong type makes the whole answer unreadable.
  optional(obj, 'appVersion', 'string');
  optional(obj, 'appOperatingSystem', 'string');
  optional(obj, 'status', 'string');
  return {
    appBuildNumber: optional(obj, 'appBuildNumber', 'integer') as number | undefined,
    updateDescription: optional(obj, 'updateDescription', 'string') as string | undefined,
    forceUpdate: optional(obj, 'forceUpdate', 'string') as string | undefined,
  };
}
