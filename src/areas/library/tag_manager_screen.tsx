// The tag manager of "/tags": the account's tags, with a new-tag button, rename on tap, and merge and
// delete buttons on each row. `ManageScreen` is a manager of named items; `ManageScreen.tags` fills it
// with everything tag-specific.
import AddRounded from '@mui/icons-material/AddRounded';
import CallMergeRounded from '@mui/icons-material/CallMergeRounded';
import DeleteOutlineRounded from '@mui/icons-material/DeleteOutlineRounded';
import LocalOfferOutlined from '@mui/icons-material/LocalOfferOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showConfirmDialog } from '../../../mobile_ui/src/widgets/adaptive_dialogs';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { showAppToast, toastDurations } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { friendlyError } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { promptText } from '../../widgets/prompt_text';
import {
  _ManageScreenState,
  manageTagsConfig,
  type ManagedItem,
  type ManageScreenConfig,
  type ManageScreenEffects,
  type TagCatalog,
  type TagManagerApi,
} from './tag_manager_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

/**
 * The list dialog behind `chooseItem`. `finish` delivers the answer, the tapped item or null on
 * closing, while `onExited` reports separately that the closing transition has ended.
 */
function ChooseDialog({
  open,
  finish,
  onExited,
  title,
  items,
}: KitModalProps<ManagedItem | null> & { title: string; items: readonly ManagedItem[] }): ReactNode {
  // Ties the dialog to its title, so the title is its accessible name.
  const titleId = useId();
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      aria-labelledby={titleId}
      slotProps={{
        transition: { onExited },
        paper: { sx: { borderRadius: '28px', pt: 1, pb: 1, minWidth: 280, maxWidth: 380 } },
      }}
    >
      <DialogTitle id={titleId} sx={{ fontSize: 20, fontWeight: 600, lineHeight: 1.3, pb: 1 }}>
        {title}
      </DialogTitle>
      <List sx={{ overflowY: 'auto', pt: 0 }}>
        {items.map((item) => (
          <ListItemButton key={item.id} onClick={() => finish(item)} sx={{ px: 3, minHeight: 48 }}>
            <ListItemText primary={item.name} />
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

/** A simple list dialog; completes with the tapped item, or null when dismissed. */
export function chooseItem(title: string, items: readonly ManagedItem[]): Promise<ManagedItem | null> {
  // The modal helper supplies `open`, `finish` and `onExited` through `p`; the title and the items
  // come from this call.
  return showKitModal<ManagedItem | null>((p) => <ChooseDialog {...p} title={title} items={items} />);
}

/** The kit's dialogs and notices in the current language. */
export function kitManageEffects(l: AppLocalizations): ManageScreenEffects {
  // The functions keep the `l` they were built with, so their labels stay in that language until
  // new effects are built.
  return {
    prompt: (title, initial) => promptText(l, title, { initial, label: l.foldersNameLabel }),
    // `showConfirmDialog` takes the button's label before the title, the reverse of the order in
    // which they are named here.
    confirm: ({ title, message, confirmLabel, destructive }) =>
      showConfirmDialog(confirmLabel, title, { message, cancelLabel: l.cancel, destructive }),
    choose: chooseItem,
    // Not awaited, so the action that reports its result goes on without waiting for the notice.
    toast: (message) => void showAppToast(message, { duration: toastDurations.plain }),
    sound: (cue) => Sounds.play(cue),
  };
}

/**
 * Both functions are called when the screen's state is created. Passing different ones to a
 * mounted screen doesn't change that state.
 */
export interface ManageScreenProps {
  /** Builds what the manager is handed, in the current language. */
  config: (l: AppLocalizations) => ManageScreenConfig;
  /** Dialogs and notices; the kit's when not given. */
  effects?: (l: AppLocalizations) => ManageScreenEffects;
}

/**
 * One item with its actions: a tap on the row renames it, and the buttons at its end merge or
 * delete it. It reads the state without subscribing and relies on `ManageScreen` to render it
 * again.
 */
function Row({
  state,
  item,
  canMerge,
  l,
}: {
  state: _ManageScreenState;
  item: ManagedItem;
  /**
   * False leaves the merge button out altogether instead of disabling it.
   */
  canMerge: boolean;
  l: AppLocalizations;
}): ReactNode {
  const t = useAppTokens();
  // Busy is kept per item id, so a running action disables the controls of this row and leaves the
  // other rows usable.
  const busy = state._busy.has(item.id);
  // The spans are there for the tooltips: a disabled button fires no pointer events, so the
  // tooltip needs an enabled element around it to listen on.
  const actions = (
    <Box sx={{ display: 'flex', gap: 0.25 }}>
      {canMerge && (
        <Tooltip title={l.manageMerge}>
          <span>
            <IconButton
              aria-label={l.manageMerge}
              disabled={busy}
              onClick={() => void state._merge(item, l)}
              sx={{ color: cssColor(t.inkMuted) }}
            >
              <CallMergeRounded />
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Tooltip title={l.actionDelete}>
        <span>
          <IconButton
            aria-label={l.actionDelete}
            disabled={busy}
            onClick={() => void state._delete(item, l)}
            sx={{ color: cssColor(t.inkMuted) }}
          >
            <DeleteOutlineRounded />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
  // The actions sit beside the row's button and not inside it, so a tap on merge or delete doesn't
  // also start a rename. The right padding keeps long names clear of them: 12 spacing units for
  // two buttons, 6 for one.
  return (
    <ListItem
      disablePadding
      secondaryAction={actions}
      data-testid="manage-row"
      sx={{ pr: canMerge ? 12 : 6 }}
    >
      <ListItemButton disabled={busy} onClick={() => void state._rename(item)} sx={{ minHeight: 52, pl: 2 }}>
        <ListItemText
          primary={item.name}
          slotProps={{
            primary: { sx: { fontSize: 16, color: cssColor(t.ink), overflowWrap: 'anywhere' } },
          }}
        />
      </ListItemButton>
    </ListItem>
  );
}

/** A manager of named items: a large-title page with an add button and one row per item. */
export function ManageScreen({ config, effects = kitManageEffects }: ManageScreenProps): ReactNode {
  const l = useAppLocalizations();
  // Created in a `useState` initializer so that one state object lasts across renders. The config,
  // the effects and the error wording take the language of that first render.
  const [state] = useState(() => new _ManageScreenState(config(l), effects(l), (e) => friendlyError(l, e)));
  // Disposed a tick after the page goes, so a remount straight after an unmount (development double
  // effects) keeps the same state.
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  // On a remount the order matters: the waiting disposal is cancelled first, then `start` is
  // called again on the same state. Without the cancelling, the timer would dispose a state that
  // is back in use.
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    pendingDispose.current = null;
    void state.start();
    return () => {
      // Even with a delay of 0 the timer can't fire until the running code has finished, which
      // leaves room for an immediate remount to clear it.
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
  }, [state]);
  // Renders the page again when the state notifies. The fields read below, and by each `Row`, are
  // plain properties that React doesn't watch.
  useListenable(state);
  const c = state.config;
  const items = state.items;
  // Merging needs another item as its target, so a list of one gives false and a list of two gives
  // true for both rows.
  const canMerge = items.length >= 2;
  // The error and the list are shown independently, so a refused rename puts its message above
  // rows that stay in place. The retry button joins the message just while the catalog has not
  // loaded and no opening is under way; once loaded, the message stands alone.
  return (
    <LargeTitlePage
      title={c.title}
      actions={[
        <Tooltip key="add" title={c.addLabel}>
          <IconButton aria-label={c.addLabel} onClick={() => void state._add()}>
            <AddRounded />
          </IconButton>
        </Tooltip>,
      ]}
    >
      <Box sx={{ px: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {state._error !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
            <Typography role="alert" sx={{ color: 'error.main', fontSize: 15 }}>
              {state._error}
            </Typography>
            {!c.catalog.loaded && !state._opening && (
              <PillButton
                label={l.libraryTryAgain}
                icon={<RefreshRounded />}
                onPressed={() => void state._open()}
              />
            )}
          </Box>
        )}
        {state.showsEmpty && <EmptyState message={c.emptyText} icon={<LocalOfferOutlined />} />}
        {items.length > 0 && (
          <GlassCard padding={0}>
            <List disablePadding aria-label={c.title}>
              {items.map((item) => (
                <Row key={item.id} state={state} item={item} canMerge={canMerge} l={l} />
              ))}
            </List>
          </GlassCard>
        )}
      </Box>
    </LargeTitlePage>
  );
}

/** The manager filled for the account's tags. */
ManageScreen.tags = function tags(
  api: TagManagerApi,
  catalog: TagCatalog,
): (l: AppLocalizations) => ManageScreenConfig {
  // Binds the service and the catalog now and leaves the language open, because `l` is known only
  // inside the rendered screen.
  return (l) => manageTagsConfig(api, catalog, l);
};

/** The route's screen of "/tags". */
export function TagManagerRouteScreen({
  services,
}: {
  /**
   * Names just the two parts the screen uses, so a small object is enough to stand in for the
   * services.
   */
  services: { auth: { readonly api: TagManagerApi }; catalog: TagCatalog };
}): ReactNode {
  // The stored value is itself a function, so the outer arrow is needed: given the inner function
  // directly, React would take it for an initializer and call it without `l`. The services are
  // read on the first render, and later renders keep that config.
  const [config] = useState(() => ManageScreen.tags(services.auth.api, services.catalog));
  return <ManageScreen config={config} />;
}
