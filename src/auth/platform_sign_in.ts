// Sign-in with the phone's own platform account, which yields an ID token. It exists only when the
// build carries a server client id (VITE_QUIVERLY_GOOGLE_SERVER_CLIENT_ID) and the platform offers such a
// sign-in; the browser build offers none, so there web sign-in is the one road.
import { randomUrlText, sha256Hex } from './pkce';

export interface GoogleIdTokens {
  readonly idToken: string;
  readonly nonce: string;
}

/** What the platform's account sign-in must provide. */
export interface PlatformAccountSignIn {
  initialize(options: { serverClientId: string; nonce: string }): Promise<void>;
  /** The account's ID token; none when the user cancelled. */
  authenticate(): Promise<string | null>;
  signOut(): Promise<void>;
}

const env = import.meta.env as Record<string, string | undefined>;

/** The build's server client id for platform-account sign-in ("" = off). */
export const googleServerClientId: string = (env.VITE_QUIVERLY_GOOGLE_SERVER_CLIENT_ID ?? '').trim();

let shared: NativeGoogleSignIn | null = null;

export class NativeGoogleSignIn {
  readonly serverClientId: string;
  readonly rawNonce: string;
  private readonly _platform: PlatformAccountSignIn;
  private _initialization: Promise<void> | null = null;

  constructor(serverClientId: string, platform: PlatformAccountSignIn, rawNonce: string = randomUrlText()) {
    this.serverClientId = serverClientId;
    this._platform = platform;
    this.rawNonce = rawNonce;
  }

  /**
   * The process-wide instance, or none when the client id is empty or the platform offers no account
   * sign-in.
   */
  static instance(
    serverClientId: string = googleServerClientId,
    platform: PlatformAccountSignIn | null = null,
  ): NativeGoogleSignIn | null {
    const id = serverClientId.trim();
    if (id === '' || platform === null) return null;
    shared ??= new NativeGoogleSignIn(id, platform);
    return shared;
  }

  async signIn(): Promise<GoogleIdTokens | null> {
    if (!this._initialization) {
      this._initialization = (async () => {
        const nonce = await sha256Hex(this.rawNonce);
        await this._platform.initialize({ serverClientId: this.serverClientId, nonce });
      })();
      this._initialization.catch(() => {
        this._initialization = null;
      });
    }
    await this._initialization;
    try {
      const idToken = await this._platform.authenticate();
      return idToken === null ? null : { idToken, nonce: this.rawNonce };
    } finally {
      await this._platform.signOut().catch(() => undefined);
    }
  }
}
