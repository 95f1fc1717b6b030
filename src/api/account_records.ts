// Records of the account's settings screens: personal API tokens (never their secret, except once at
// creation) and backup targets and their connections. What sign-in and token issuing hand back is in
// `session_records.ts`, which comes with the first screen.
import { parseIsoDateTime } from './json_dates';
import {
  isJsonObject,
  flag,
  listOrEmpty,
  optionalText,
  readObjects,
  textForm,
  valueAt,
  type JsonObject,
  textOr,
} from './json_read';

/** *local date-time*: a parsable ISO-8601 text as an instant; anything else is none, never a failure. */
function localDateTime(o: JsonObject, key: string): Date | null {
  const v = valueAt(o, key);
  return typeof v === 'string' ? parseIsoDateTime(v) : null;
}

/** A personal API token of the account, without its secret. */
export class ApiTokenRow {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly scope: string,
    /** The first characters of the token, to tell tokens apart. */
    readonly tokenPrefix: string,
    readonly expiresAt: Date | null,
    readonly lastUsedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ApiTokenRow {
    return new ApiTokenRow(
      textForm(json, 'id'),
      textOr(json, 'name', ''),
      textOr(json, 'scope', 'read'),
      textOr(json, 'tokenPrefix', ''),
      localDateTime(json, 'expiresAt'),
      localDateTime(json, 'lastUsedAt'),
    );
  }
}

/** The account's connection to a backup target. */
export class BackupConnection {
  constructor(
    readonly status: string,
    /** The outside account, as the provider names it. */
    readonly accountLabel: string | null,
    readonly lastSuccessAt: Date | null,
    readonly lastError: string | null,
    /** A backup is running now. */
    readonly running: boolean,
    /** The earliest time at which a backup may be started by hand again. */
    readonly nextManualRunAt: Date | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BackupConnection {
    return new BackupConnection(
      textOr(json, 'status', 'connected'),
      optionalText(json, 'accountLabel'),
      localDateTime(json, 'lastSuccessAt'),
      optionalText(json, 'lastError'),
      flag(json, 'running'),
      localDateTime(json, 'nextManualRunAt'),
    );
  }
}

/** One backup target, an outside storage provider; not connected when `connection` is none. */
export class BackupProvider {
  constructor(
    readonly id: string,
    readonly label: string,
    readonly connection: BackupConnection | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BackupProvider {
    const id = textForm(json, 'id');
    const label = optionalText(json, 'label') ?? id;
    const connection = valueAt(json, 'connection');
    return new BackupProvider(
      id,
      label,
      isJsonObject(connection) ? BackupConnection.fromJson(connection) : null,
    );
  }
}

/** The backup settings of the account. */
export class BackupStatus {
  constructor(
    /** The service offers automatic backup at all. */
    readonly available: boolean,
    readonly providers: readonly BackupProvider[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): BackupStatus {
    return new BackupStatus(
      flag(json, 'available'),
      Object.freeze(readObjects(listOrEmpty(json, 'providers'), BackupProvider.fromJson, 'providers')),
    );
  }
}

/** A new API token: its row and its secret, which is shown to the user once. */
export interface CreatedApiToken {
  readonly row: ApiTokenRow;
  readonly token: string;
}

export { readIssuedToken, readSignInResult, type IssuedToken, type SignInResult } from './session_records';
