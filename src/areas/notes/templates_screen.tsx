// "/notes/templates": the account's own templates and the service's starters. A row starts a note from
// its template; its menu sets the daily template, copies a starter or deletes an own template. Templates
// are made and edited on the web only.
import MoreHorizRounded from '@mui/icons-material/MoreHorizRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { showAdaptiveActionSheet } from '../../../mobile_ui/src/widgets/adaptive_menus';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import type { NoteTemplate } from '../../api/note_records';
import { friendlyError } from '../../friendly_error';
import { useLongPress } from '../../library/library_views';
import { pullToRefreshDistance, usePullToRefresh } from '../../widgets/large_title_page';
import { TemplateKindIcon, templateGroupLabels } from './note_template_sheet';
import {
  _TemplatesScreenState,
  templateGroups,
  templateSubtitle,
  type TemplatesApi,
  type TemplatesEffects,
} from './templates_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';
import { safeTop } from '../../../mobile_ui/src/theme/safe_area';

/**
 * Owns one `_TemplatesScreenState` and draws from it: `_data` decides between a centred spinner or
 * error and the grouped list, and the rows send their taps back to that same state. `effects` can
 * replace single effects, since it is spread over the defaults last; whatever it omits keeps the
 * default built here.
 */
export function TemplatesScreen({
  api,
  effects,
}: {
  api: TemplatesApi;
  effects?: Partial<TemplatesEffects>;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // The effects below go to a state that outlives the render that made it, so they read the
  // strings and `navigate` through this ref, which each render refreshes. Captured directly, they
  // would stay those of the render that built the state.
  const latest = useRef({ l, navigate });
  latest.current = { l, navigate };
  const state = useOwnedController(
    () =>
      new _TemplatesScreenState(
        api,
        {
          describeError: (e) => friendlyError(latest.current.l, e),
          toast: (m) => void showAppToast(m),
          push: (path) => void latest.current.navigate(path),
          // The sheet answers with the picked entry, or with nothing when dismissed. Only the
          // entry's value is passed on, and null makes `_menu` stop before any request.
          actionSheet: async (title, entries) =>
            (await showAdaptiveActionSheet(entries, { title }))?.value ?? null,
          ...effects,
        },
        {
          useNote: l.templatesUseNote,
          useForDailyNotes: l.templatesUseForDailyNotes,
          stopDailyNotes: l.templatesStopDailyNotes,
          copyToMine: l.templatesCopyToMine,
          deleteTemplate: l.templatesDeleteTemplate,
          dailyReverted: l.templatesDailyReverted,
          dailyStartFrom: (name) => l.templatesDailyStartFrom(name),
          copiedEditOnWeb: l.templatesCopiedEditOnWeb,
        },
      ),
  );
  // `_load` turns a failed request into `_error` itself, which is why its promise can be dropped
  // here. A different state object would start its own first load.
  useEffect(() => {
    void state._load();
  }, [state]);
  // The scroller is held in state rather than in a ref because its element exists only once a list
  // has loaded. Setting it causes another render, and that render hands the element to
  // `usePullToRefresh`; a plain ref would change without one.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const pull = usePullToRefresh(scroller, () => state._load());

  const data = state._data;
  let body: ReactNode;
  // `_error` is looked at only while there is no list. With a list present, a failed refresh
  // leaves the rows on screen, even though `_load` still records the error.
  if (data === null) {
    body = (
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3, textAlign: 'center' }}>
        {state._error === null ? (
          <CircularProgress aria-label={l.libraryLoading} />
        ) : (
          <Typography role="alert" sx={{ color: cssColor(t.ink) }}>
            {state._error}
          </Typography>
        )}
      </Box>
    );
  } else {
    // While pulled, the ring shows the share of `pullToRefreshDistance` covered: half the distance
    // gives 50, and anything past it stays at 100. Once refreshing, the value is dropped and the
    // ring spins without a measure. Dividers are drawn above every row but the first, so a group
    // of three rows gets two.
    body = (
      <Box
        ref={setScroller}
        {...pull.handlers}
        sx={{ flex: 1, overflowY: 'auto', overscrollBehaviorY: 'contain', px: 2, pb: 4 }}
      >
        {(pull.pull > 0 || pull.refreshing) && (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1.5 }}>
            <CircularProgress
              size={22}
              aria-label={l.libraryLoading}
              variant={pull.refreshing ? 'indeterminate' : 'determinate'}
              value={pull.refreshing ? undefined : Math.min(100, (pull.pull / pullToRefreshDistance) * 100)}
            />
          </Box>
        )}
        {templateGroups(data, templateGroupLabels(l)).map((g) => (
          <Box key={g.label} component="section" aria-label={g.label} sx={{ mt: 2 }}>
            <SectionLabel text={g.label} />
            <GlassPanel padding={0}>
              {g.templates.map((tpl, i) => (
                <Fragment key={tpl.id}>
                  {i > 0 && <Box sx={{ borderTop: `1px solid ${cssColor(t.hairline)}` }} />}
                  <TemplateRow state={state} template={tpl} />
                </Fragment>
              ))}
            </GlassPanel>
          </Box>
        ))}
        <Typography sx={{ mt: 2, fontSize: 12, color: cssColor(t.inkMuted), px: 0.5 }}>
          {l.templatesEditOnWebHint}
        </Typography>
      </Box>
    );
  }
  return (
    <Box
      data-testid="templates-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', pt: safeTop }}
    >
      {iosAppBar(l.templatesTitle)}
      {body}
    </Box>
  );
}

function TemplateRow({
  state,
  template,
}: {
  state: _TemplatesScreenState;
  template: NoteTemplate;
}): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const { fired, handlers } = useLongPress(() => void state._menu(template));
  // Null when nothing is left to show after trimming; the second line is then left out rather than
  // drawn empty.
  const subtitle = templateSubtitle(template);
  const menu = l.templatesGroupMenuTooltip(template.name);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center' }}>
      <ButtonBase
        {...handlers}
        onClick={() => {
          // Lifting the finger after a long press can still produce a click. `fired` marks that
          // case, so the press that opened the menu does not also create a note.
          if (!fired.current) void state._use(template);
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          justifyContent: 'flex-start',
          alignItems: 'flex-start',
          textAlign: 'start',
          gap: 1.5,
          p: '12px 8px 12px 14px',
          color: cssColor(t.inkMuted),
        }}
      >
        <TemplateKindIcon template={template} />
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography
            sx={{ fontSize: 15.5, fontWeight: 600, color: cssColor(t.ink), overflowWrap: 'anywhere' }}
          >
            {state.isDaily(template) ? `${template.name} · daily` : template.name}
          </Typography>
          {subtitle !== null && (
            <Typography
              sx={{
                fontSize: 13,
                color: cssColor(t.inkMuted),
                display: '-webkit-box',
                WebkitLineClamp: 2,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {subtitle}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      <Tooltip title={menu}>
        <IconButton aria-label={menu} onClick={() => void state._menu(template)} sx={{ mr: 0.5 }}>
          <MoreHorizRounded />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/**
 * Passes no `effects`, so on the route the page runs with the defaults: app toasts, router
 * navigation and the adaptive sheet.
 */
export function TemplatesRouteScreen({
  services,
}: {
  services: { auth: { readonly api: TemplatesApi } };
}): ReactNode {
  return <TemplatesScreen api={services.auth.api} />;
}
