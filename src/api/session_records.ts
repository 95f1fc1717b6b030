// What sign-in and token issuing hand back: the records the session reads before any settings screen.
import { text, type JsonObject } from './json_read';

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
