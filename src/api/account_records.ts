// Records of the account's settings screens: personal API tokens (never their secret, except once at
// creation), backup targets and their connections, and what sign-in and token issuing hand back.
import { parseIsoDateTime } from './json_dates';
import {
  isJsonObject,
  flag,
  listOrEmpty,
  optionalText,
  readObjects,
  text,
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

/** What a sign-in hands back: the account and a login token. */
export interface SignInResult {
  readonly email: string;
  readonly id: string;
  readonly token: string;
}

/** A device or widget token just issued, with its secret. */
export interface IssuedToken {
  readonly id: string;
  readonly token: string;
}

/** A new API token: its row and its secret, which is shown to the user once. */
export interface CreatedApiToken {
  readonly row: ApiTokenRow;
  readonly token: string;
}

/** Reads a sign-in answer in the order "token", "id", "email". */
export function readSignInResult(json: JsonObject): SignInResult {
  const token = text(json, 'token');
  const id = text(json, 'id');
  const email = text(json, 'email');
  return Object.freeze({ email, id, token });
}

/** Reads an issued token in the order "token", "id". */
export function readIssuedToken(json: JsonObject): IssuedToken {
  const token = text(json, 'token');
  const id = text(json, 'id');
  return Object.freeze({ id, token });
}
