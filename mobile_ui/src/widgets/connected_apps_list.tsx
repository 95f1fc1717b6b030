// The assistant apps connected to the account, one row each with what it may do, when it was last
// used, whether it is verified, and a Disconnect button that asks first.
import SmartToyRounded from '@mui/icons-material/SmartToyRounded';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { showConfirmDialog } from './adaptive_dialogs';
import { IconTileGroup, IconTileRow } from './page_layout';

/** A connected app, read from the service's JSON. */
export class ConnectedApp {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly verified: boolean,
    /** May write; any scope but "write" means read only. */
    readonly write: boolean,
    readonly lastUsedAt: Date | null,
    readonly needsReconnect: boolean,
  ) {
    // Blocks reassigning the fields at run time too, where `readonly` no longer applies. The
    // freeze is shallow: the Date in `lastUsedAt` can still be changed through its setters.
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when `id` isn't a string, or when `name` or `lastUsedAt` is present with
   * another type; null counts as absent for those two. The remaining fields never throw.
   */
  static fromJson(json: Record<string, unknown>): ConnectedApp {
    const { id, name, lastUsedAt } = json;
    if (typeof id !== 'string') throw new TypeError('ConnectedApp: "id" must be a string');
    if (name !== undefined && name !== null && typeof name !== 'string')
      throw new TypeError('ConnectedApp: "name" must be a string');
    if (lastUsedAt !== undefined && lastUsedAt !== null && typeof lastUsedAt !== 'string') {
      throw new TypeError('ConnectedApp: "lastUsedAt" must be a string');
    }
    let used: Date | null = null;
    // Date.parse may accept loosely written text, so the value must first begin like 2025-01-02.
    // "last week" fails this test, while "2025-13-45" passes it but parses to NaN; both leave
    // `used` null.
    if (typeof lastUsedAt === 'string' && /^\d{4}-\d{2}-\d{2}/.test(lastUsedAt)) {
      const ms = Date.parse(lastUsedAt);
      if (!Number.isNaN(ms)) used = new Date(ms);
    }
    // The strict comparisons make odd values fall to the lesser claim: `verified: 'true'` reads as
    // unverified and `scope: 'WRITE'` as read only.
    return new ConnectedApp(
      id,
      name ?? '',
      json.verified === true,
      json.scope === 'write',
      used,
      json.needsReconnect === true,
    );
  }
}

export interface ConnectedAppsStrings {
  readOnly: string;
  readWrite: string;
  notVerified: string;
  needsReconnect: string;
  neverUsed: string;
  lastUsed: (at: Date) => string;
  disconnect: string;
  disconnectTitle: (name: string) => string;
  disconnectBody: string;
}

/** The line under an app's name: access, status and, when unverified, the mark. */
export function connectedAppSubtitle(app: ConnectedApp, s: ConnectedAppsStrings): string {
  const access = app.write ? s.readWrite : s.readOnly;
  // The order decides: an app that needs reconnecting says so even when its last use is known, and
  // `lastUsed` is called only with a real date.
  const status = app.needsReconnect
    ? s.needsReconnect
    : app.lastUsedAt === null
      ? s.neverUsed
      : s.lastUsed(app.lastUsedAt);
  // The mark is added only for unverified apps, and the spread of an empty list leaves no stray
  // separator. A verified, unused reader gives two parts, an unverified one three.
  return [access, status, ...(app.verified ? [] : [s.notVerified])].join(' \u00b7 ');
}

export function ConnectedAppsList({
  apps,
  strings,
  onDisconnect,
}: {
  apps: readonly ConnectedApp[];
  strings: ConnectedAppsStrings;
  onDisconnect: (app: ConnectedApp) => Promise<void>;
}): ReactNode {
  const t = useAppTokens();
  // Runs once per click. `onDisconnect` is called only after a confirmed dialog, and the list
  // itself removes no row: that takes a new `apps` value from the parent.
  const ask = async (app: ConnectedApp) => {
    const ok = await showConfirmDialog(strings.disconnect, strings.disconnectTitle(app.name), {
      message: strings.disconnectBody,
      destructive: true,
    });
    if (ok) await onDisconnect(app);
  };
  return (
    <IconTileGroup>
      {apps.map((app) => (
        <IconTileRow
          key={app.id}
          icon={<SmartToyRounded />}
          tileColor={cssColor(t.violet)}
          title={app.name}
          subtitle={connectedAppSubtitle(app, strings)}
          trailing={
            <Button
              color="error"
              onClick={() => void ask(app)}
              sx={{ textTransform: 'none', flex: 'none', minHeight: 44 }}
            >
              {strings.disconnect}
            </Button>
          }
        />
      ))}
    </IconTileGroup>
  );
}
