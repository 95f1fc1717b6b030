/** The signed-in device session of this phone. */
export class StoredSession {
  constructor(
    /** Bearer token of this phone on the service. */
    readonly deviceToken: string,
    /** Id of that token on the service: used to revoke it and handed to the home-screen widgets. */
    readonly deviceTokenId: string,
    /** E-mail of the signed-in account; "" when none is known. */
    readonly accountEmail: string,
  ) {}
}
