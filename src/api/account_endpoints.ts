import { BoardEndpoints } from './board_endpoints';

/** Endpoint operations of the account: sign-in, registration, devices, tokens, backups, integrations, settings, e-mail-in and AI connections. */
export class AccountEndpoints extends BoardEndpoints {}
