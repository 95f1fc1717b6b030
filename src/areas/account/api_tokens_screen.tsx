// "/api-tokens": personal access tokens for the user's own scripts and tools. A new token's text appears
// once, in a dialog that only its Done button closes; it lives in that dialog's props and nowhere else.
import AddRounded from '@mui/icons-material/AddRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Clipboard } from '@capacitor/clipboard';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { AdaptiveDialogAction } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { AdaptiveSegmented } from '../../../mobile_ui/src/widgets/adaptive_segmented';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import type { ApiTokenRow } from '../../api/account_records';
import type { AuthController } from '../../auth/auth_controller';
import { bcp47 } from '../../library/short_date';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { kitAccountPageEffects } from './account_page_effects';
import {
  _ApiTokensScreenState,
  tokenSubtitle,
  type ApiTokensApi,
  type ApiTokensEffects,
  type TokenForm,
  type TokenScope,
} from './api_tokens_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * Both dialogs use this paper, so asking for a token and showing it happen in the same shape,
 * between 280 and 400 pixels wide.
 */
const dialogPaper = { sx: { borderRadius: '28px', px: 0.5, pt: 1, pb: 0.5, minWidth: 280, maxWidth: 400 } };

/**
 * Collects the wishes for a new token and makes no request itself. It finishes with a TokenForm on
 * accept, or with null on Cancel, Escape or a tap outside. The name is handed over as typed:
 * `_create` trims it and treats a blank one like a cancelled dialog, so accepting "   " closes the
 * dialog and no token is made.
 */
function CreateTokenDialog({
  open,
  finish,
  onExited,
  l,
}: KitModalProps<TokenForm | null> & { l: AppLocalizations }): ReactNode {
  // Held to 100 UTF-16 units in two ways: `maxLength` limits typing, and the slice in `onChange`
  // cuts a longer value that still arrives. The counter reads the same length, so it cannot go
  // past 100/100.
  const [name, setName] = useState('');
  // Starts with the narrower access, so write access takes a deliberate choice. Entering just a
  // name "CI" and accepting gives `{ name: 'CI', scope: 'read', expiresInDays: 90 }`.
  const [scope, setScope] = useState<TokenScope>('read');
  // Zero stands for "never" inside this dialog, which lets the segmented control work on plain
  // numbers. It must not leave the dialog as 0, because TokenForm expresses no expiry as null.
  const [expiry, setExpiry] = useState<number>(90);
  // Links the dialog to its title through `aria-labelledby`; a generated id cannot clash with that
  // of another dialog on the page.
  const titleId = useId();
  const caption = { fontWeight: 600, fontSize: 14, mb: '6px' } as const;
  // Turns the dialog's 0 into the null that TokenForm and `createApiToken` use for a token without
  // expiry; 30, 90 and 365 pass through unchanged.
  const accept = () => finish({ name, scope, expiresInDays: expiry === 0 ? null : expiry });
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited }, paper: dialogPaper }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600 }}>
        {l.apiTokensNew}
      </DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l.apiTokensNameLabel}
          placeholder={l.apiTokensNameHint}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, 100))}
          onKeyDown={(e) => {
            // Enter in the name field does the same as the Create button, with whatever access and
            // expiry are selected at that moment.
            if (e.key === 'Enter') accept();
          }}
          helperText={`${name.length}/100`}
          slotProps={{
            htmlInput: { maxLength: 100, autoComplete: 'off' },
            formHelperText: { sx: { textAlign: 'end' } },
          }}
        />
        <Typography sx={{ ...caption, mt: 1 }}>{l.apiTokensAccess}</Typography>
        <AdaptiveSegmented<TokenScope>
          aria-label={l.apiTokensAccess}
          segments={[
            { value: 'read', label: l.apiTokensReadOnly },
            { value: 'write', label: l.apiTokensReadWrite },
          ]}
          value={scope}
          onChanged={setScope}
        />
        <Typography sx={{ ...caption, mt: 1 }}>{l.apiTokensExpires}</Typography>
        <AdaptiveSegmented<number>
          aria-label={l.apiTokensExpires}
          segments={[
            { value: 30, label: l.apiTokens30Days },
            { value: 90, label: l.apiTokens90Days },
            { value: 365, label: l.apiTokensYear },
            { value: 0, label: l.apiTokensNever },
          ]}
          value={expiry}
          onChanged={setExpiry}
        />
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => finish(null)}>{l.cancel}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={accept}>
          {l.apiTokensCreate}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Shows the new token until the user presses Done or `closed` aborts. The signal belongs to the
 * page's state, whose `dispose` fires it; both ways end in `finish`, which lets the `_create`
 * waiting on `showOnce` go on. Copying leaves the dialog open, so the user can still check or copy
 * the text again.
 */
function ShowOnceDialog({
  open,
  finish,
  onExited,
  l,
  token,
  closed,
}: KitModalProps<void> & { l: AppLocalizations; token: string; closed: AbortSignal }): ReactNode {
  const titleId = useId();
  // A ref and not state, because `copy` reads it after an await, when a value captured at the
  // click may be out of date.
  const shown = useRef(true);
  useEffect(() => {
    const close = () => finish();
    // A signal that has already aborted does not call listeners added later. Without this check, a
    // page left just before the dialog mounted would leave the token on screen.
    if (closed.aborted) close();
    closed.addEventListener('abort', close);
    return () => {
      shown.current = false;
      // Removal needs the very function that was added, which is why `close` is a named constant
      // inside the effect.
      closed.removeEventListener('abort', close);
    };
  }, [closed, finish]);
  // Writes the token to the system clipboard; the toast comes after the write has succeeded, so it
  // never announces a copy that did not happen.
  const copy = async () => {
    try {
      await Clipboard.write({ string: token });
    } catch {
      // The write can be refused, for example by the browser's clipboard permission. The dialog
      // stays open and its text is selectable, so the token can still be copied by hand.
      return;
    }
    // The write may finish after the dialog has gone; the toast would then appear over an
    // unrelated page.
    if (shown.current && open) showAppToast(l.apiTokensCopied);
  };
  return (
    <Dialog
      open={open}
      // Only Done closes it: a tap outside or Escape would lose the one sight of the token.
      onClose={() => undefined}
      aria-labelledby={titleId}
      slotProps={{ transition: { onExited }, paper: dialogPaper }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 22, fontWeight: 600 }}>
        {l.apiTokensCopyNow}
      </DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 15 }}>{l.apiTokensShownOnce}</Typography>
        <Typography
          data-testid="new-token"
          sx={{
            mt: '10px',
            fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, monospace',
            fontSize: 13,
            userSelect: 'text',
            overflowWrap: 'anywhere',
          }}
        >
          {token}
        </Typography>
      </DialogContent>
      <DialogActions sx={{ px: 2.5, pb: 2, gap: 0.5 }}>
        <AdaptiveDialogAction onPressed={() => void copy()}>{l.apiTokensCopy}</AdaptiveDialogAction>
        <AdaptiveDialogAction isDefault onPressed={() => finish()}>
          {l.actionDone}
        </AdaptiveDialogAction>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Joins the shared error text and confirm question with the two token dialogs.
 * `_ApiTokensScreenState` knows these just through the ApiTokensEffects interface, so its flow
 * runs without React when a test passes plain functions instead.
 */
export function kitApiTokensEffects(l: AppLocalizations): ApiTokensEffects {
  return {
    ...kitAccountPageEffects(l),
    // A modal that ends without a value counts as cancelled: undefined becomes null, the one "no
    // form" value that ApiTokensEffects allows.
    createDialog: async () =>
      (await showKitModal<TokenForm | null>((p) => <CreateTokenDialog {...p} l={l} />)) ?? null,
    // `_create` awaits this promise before it reloads the list, so the page stays busy for as long
    // as the token is on screen.
    showOnce: (token, closed) =>
      showKitModal<void>((p) => <ShowOnceDialog {...p} l={l} token={token} closed={closed} />),
  };
}

/** Dates as "yMMMd" (abbreviated month, day and year) in the current language. */
function dateFormat(localeName: string): Intl.DateTimeFormat {
  const options: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'short', day: 'numeric' };
  // `Intl.DateTimeFormat` throws a RangeError for a malformed language tag. Without the catch, one
  // odd locale name would break the rendering of the whole list; with it, dates fall back to
  // English. A well-formed tag that the runtime has no data for does not throw.
  try {
    return new Intl.DateTimeFormat(bcp47(localeName), options);
  } catch {
    return new Intl.DateTimeFormat('en', options);
  }
}

/**
 * One token with its revoke button. The row does not remove itself: `_revoke` asks first, calls
 * the service, and then replaces the state's list with one that lacks this id. The button's label
 * includes the token's name, so a screen reader can tell the rows' buttons apart.
 */
function TokenRow({ state, row }: { state: _ApiTokensScreenState; row: ApiTokenRow }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The formatter is called just for dates that are present. A read token with prefix `qv_ab` and
  // neither date gives "Read only · qv_ab•••• · never used · no expiry" in English.
  const subtitle = tokenSubtitle(row, l, (d) => dateFormat(l.localeName).format(d));
  return (
    <Box
      data-testid="token-row"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, pl: 2, pr: 0.5, py: 1.25 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
          {row.name}
        </Typography>
        <Typography sx={{ fontSize: 12.5, lineHeight: 1.3, color: cssColor(t.inkMuted) }}>
          {subtitle}
        </Typography>
      </Box>
      <Tooltip title={l.apiTokensRevoke}>
        <IconButton
          aria-label={`${l.apiTokensRevoke} ${row.name}`}
          onClick={() => void state._revoke(row)}
          sx={{ color: cssColor(t.inkMuted) }}
        >
          <DeleteOutlineRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

export interface ApiTokensScreenProps {
  api: ApiTokensApi;
  /**
   * A factory and not a finished object, because the effects need the localized texts, which the
   * component obtains from a hook.
   */
  effects?: (l: AppLocalizations) => ApiTokensEffects;
}

/**
 * Draws the page from three fields of the state: `_tokens`, `_error` and `_busy`. Changes go
 * through the state's methods; the component keeps no copy of the list that could drift from it.
 */
export function ApiTokensScreen({ api, effects = kitApiTokensEffects }: ApiTokensScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const state = useOwnedController(() => new _ApiTokensScreenState(api, () => l, effects(l)));
  // Loading starts after mounting and not in the state's constructor, so building the state has no
  // side effects. It runs again if a different state instance takes over.
  useEffect(() => {
    void state._load();
  }, [state]);
  // Null means no list has arrived yet, while an empty array means the account has no tokens. The
  // branches below depend on that difference.
  const tokens = state._tokens;
  // The span around the button is needed for the tooltip: a disabled button fires no pointer
  // events, and the button is disabled while a token is being made, shown and followed by the
  // reload.
  const add = (
    <Tooltip key="new" title={l.apiTokensNew}>
      <span>
        <IconButton
          aria-label={l.apiTokensNew}
          disabled={state._busy}
          onClick={() => void state._create()}
          sx={{ color: cssColor(t.accent) }}
        >
          <AddRounded />
        </IconButton>
      </span>
    </Tooltip>
  );
  // The error is independent of the list: a failed revoke shows its message above rows that are
  // still there. The spinner needs both a missing list and no error, so a first load that fails
  // with a service error ends in the message and not in endless spinning.
  return (
    <LargeTitlePage title={l.apiTokensTitle} actions={[add]}>
      <Box sx={{ px: '12px', pt: '4px', pb: '32px' }}>
        <Typography
          sx={{ px: '4px', pb: '10px', fontSize: 14, lineHeight: 1.35, color: cssColor(t.inkMuted) }}
        >
          {l.apiTokensIntro}
        </Typography>
        {state._error !== null && (
          <Typography role="alert" sx={{ p: '4px', color: cssColor(t.danger), fontSize: 14 }}>
            {state._error}
          </Typography>
        )}
        {tokens === null && state._error === null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <CircularProgress aria-label={l.apiTokensTitle} />
          </Box>
        )}
        {tokens !== null && tokens.length === 0 && (
          <Typography sx={{ p: '4px', color: cssColor(t.inkMuted) }}>{l.apiTokensEmpty}</Typography>
        )}
        {tokens !== null && tokens.length > 0 && (
          <GlassPanel padding={0}>
            <Box
              role="list"
              aria-label={l.apiTokensTitle}
              sx={{ '& > * + *': { borderTop: `0.5px solid ${cssColor(t.hairline)}` } }}
            >
              {tokens.map((row) => (
                <Box role="listitem" key={row.id}>
                  <TokenRow state={state} row={row} />
                </Box>
              ))}
            </Box>
          </GlassPanel>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** "/api-tokens" as the route table builds it. */
export function ApiTokensRouteScreen({ services }: { services: { auth: AuthController } }): ReactNode {
  // The full service client is passed, but the screen sees it as ApiTokensApi and so can reach
  // just the three token calls.
  return <ApiTokensScreen api={services.auth.api} />;
}
