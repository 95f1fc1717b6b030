// "/import-export": import a browser or service bookmarks file (HTML or CSV, up to 20 MiB) after a
// preview of what it adds, and export the whole library as one bookmarks HTML file.
import DownloadDoneRounded from '@mui/icons-material/DownloadDoneRounded';
import IosShareRounded from '@mui/icons-material/IosShareRounded';
import UploadFileRounded from '@mui/icons-material/UploadFileRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useRef, type ReactNode } from 'react';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
import { Sounds } from '../../../mobile_ui/src/sounds/sounds';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { showAppToast } from '../../../mobile_ui/src/widgets/feedback';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { iosAppBar } from '../../../mobile_ui/src/widgets/page_layout';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import { shareExport, type ExportApi } from '../../export';
import { friendlyError } from '../../friendly_error';
import { browserDocumentPicker } from './document_picker';
import {
  _ImportScreenState,
  importExtensions,
  newBookmarkCount,
  statText,
  type DocumentPicker,
  type ImportApi,
  type ImportCatalog,
} from './import_screen_state';
import '../../../l10n/gen/app_localizations_en_screens';

export interface ImportScreenProps {
  /**
   * One object serves both halves of the page: the import uses it through the state, and the
   * default export passes it to `shareExport`.
   */
  api: ImportApi & ExportApi;
  catalog: ImportCatalog;
  /** The file chooser; the browser's by default. */
  picker?: DocumentPicker;
  /** The export's hand-over; the share sheet (or a download) by default. */
  exportLibrary?: () => Promise<void>;
}

/**
 * Label and preview key of each row, in display order. `as const` keeps the literal names so that
 * `l[label]` type-checks, and `satisfies` rejects a label that the localizations lack. The second
 * entry is checked only as a string: a mistyped key compiles, and its row simply shows 0.
 */
const previewRows = [
  ['importStatBookmarksInFile', 'bookmarks'],
  ['importStatNewToLibrary', 'newBookmarks'],
  ['importStatAlreadySaved', 'skippedDuplicates'],
  ['importStatFolders', 'folders'],
  ['importStatTags', 'tags'],
] as const satisfies readonly (readonly [keyof AppLocalizations, string])[];

/**
 * The preview of the chosen file and the button that imports it. It renders nothing until the
 * state has a preview.
 */
function PreviewCard({ state, l }: { state: _ImportScreenState; l: AppLocalizations }): ReactNode {
  const t = useAppTokens();
  const preview = state._preview;
  if (preview === null) return null;
  const count = newBookmarkCount(preview);
  // `statText` returns display text, so it is turned back into a whole number for the plural form.
  // "3" gives 3 and shows the line; a missing count reads "0" and hides it, as would NaN, because
  // NaN > 0 is false.
  const leftOut = Math.trunc(Number(statText(preview, 'notWebLinks')));
  // With nothing new the button gets no `onPressed`, which leaves it disabled. During an import
  // `onPressed` is null, so a second tap cannot start another one, and the label tells what is
  // going on.
  const button =
    count === 0 ? (
      <PillButton filled label={l.importNothingNew} icon={<DownloadDoneRounded />} />
    ) : (
      <PillButton
        filled
        label={state._busy ? l.importImporting : l.importBookmarkCount(count)}
        icon={<DownloadDoneRounded />}
        onPressed={state._busy ? null : () => void state._import()}
      />
    );
  return (
    <GlassCard padding={16}>
      <Box data-testid="import-preview" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 600, overflowWrap: 'anywhere' }}>{state._file?.name}</Typography>
        <Box component="dl" sx={{ m: 0 }}>
          {previewRows.map(([label, key]) => (
            <Box key={key} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.25 }}>
              <Typography component="dt" sx={{ color: cssColor(t.inkMuted) }}>
                {l[label] as string}
              </Typography>
              <Typography component="dd" sx={{ m: 0, fontVariantNumeric: 'tabular-nums', fontWeight: 600 }}>
                {statText(preview, key)}
              </Typography>
            </Box>
          ))}
        </Box>
        {leftOut > 0 && (
          <Typography data-testid="import-left-out" sx={{ color: cssColor(t.inkMuted), fontSize: 13 }}>
            {l.importLinksLeftOut(leftOut)}
          </Typography>
        )}
        <Box sx={{ pt: 1 }}>{button}</Box>
      </Box>
    </GlassCard>
  );
}

/** The progress of reading the file, then of the service working out its preview. */
function ReadingProgress({ state, l }: { state: _ImportScreenState; l: AppLocalizations }): ReactNode {
  // Importing also sets `_busy`, but the preview is on screen by then; testing both keeps this bar
  // to the time before the preview.
  if (!state._busy || state._preview !== null) return null;
  // From 0 to 1, or null when there is no measure to show, which makes the bar indeterminate. For
  // a 2.5 MiB file `pickedBlob` reports 0.4 after its first slice, drawn as 40; its third slice
  // would come to 1.2 and is capped at 1.
  const fraction = state._readProgress;
  return (
    <LinearProgress
      aria-label={l.importReading}
      variant={fraction === null ? 'indeterminate' : 'determinate'}
      value={fraction === null ? undefined : Math.round(fraction * 100)}
      sx={{ borderRadius: 999 }}
    />
  );
}

/**
 * The whole page: choose a file, check its preview, import it, and separately export the library.
 * Taps call the state's methods, and what is shown is derived from the state's fields at each
 * render. `picker` and `exportLibrary` can be replaced, which lets tests run without a file
 * chooser or a share sheet.
 */
export function ImportScreen({
  api,
  catalog,
  picker = browserDocumentPicker(importExtensions),
  exportLibrary = () => shareExport(api),
}: ImportScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  // The state's callbacks live longer than the render that made them. Reading through this ref
  // gives them the current language and export function; capturing `l` directly would keep error
  // texts in the language of the first render.
  const latest = useRef({ l, exportLibrary });
  // Assigned during render and before the state is created, so a callback finds current values
  // however early it runs.
  latest.current = { l, exportLibrary };
  // `api`, `catalog` and `picker` are passed as plain values, so the state is given those of the
  // render that created it; only the localizations and the export go through the ref.
  const state = useOwnedController(
    () =>
      new _ImportScreenState(
        api,
        catalog,
        picker,
        () => latest.current.l,
        (e) => friendlyError(latest.current.l, e),
        {
          celebrate: () => Sounds.play('celebrate'),
          // Looks the function up at the moment of exporting, not when the state is built.
          shareExport: () => latest.current.exportLibrary(),
          errorToast: (message) => void showAppToast(message, { error: true }),
        },
      ),
  );
  // True from the choice of a file until its preview arrives. An import is busy too, but must not
  // make the chooser button say that it is reading; that button is merely disabled then.
  const reading = state._busy && state._preview === null;

  // The chooser button calls `_pick` straight from the tap, as `browserDocumentPicker` requires;
  // waiting for something first could make the browser refuse to open the chooser. It is filled
  // only while there is no preview, so that the import button stands out afterwards. Result and
  // error are shown independently of each other, and the export has its own `_exporting` flag, so
  // it does not disable the import.
  return (
    <Box
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: cssColor(t.bg) }}
    >
      {iosAppBar(l.importAppBarTitle)}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: 2,
          pt: 1,
          pb: 5,
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
        }}
      >
        <SectionLabel text={l.importSectionTitle} />
        <Typography sx={{ color: cssColor(t.inkMuted), fontSize: 15 }}>{l.importIntro}</Typography>
        <Box>
          <PillButton
            filled={state._preview === null}
            label={reading ? l.importReading : l.importChooseFile}
            icon={<UploadFileRounded />}
            onPressed={state._busy ? null : () => void state._pick()}
          />
        </Box>
        <ReadingProgress state={state} l={l} />
        <PreviewCard state={state} l={l} />
        {state._result !== null && (
          <GlassCard padding={16}>
            <Typography data-testid="import-result" role="status">
              {l.importResultSummary(
                statText(state._result, 'imported'),
                statText(state._result, 'total'),
                statText(state._result, 'skipped'),
              )}
            </Typography>
          </GlassCard>
        )}
        {state._error !== null && (
          <Typography role="alert" sx={{ color: cssColor(t.danger) }}>
            {state._error}
          </Typography>
        )}
        <Box sx={{ mt: 2 }}>
          <SectionLabel text={l.importExportSectionTitle} />
        </Box>
        <Typography sx={{ color: cssColor(t.inkMuted), fontSize: 15 }}>{l.importExportIntro}</Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <PillButton
            label={l.importExportLibrary}
            icon={<IosShareRounded />}
            onPressed={state._exporting ? null : () => void state._export()}
          />
          {state._exporting && (
            <CircularProgress size={20} thickness={4} aria-label={l.importExportLibrary} />
          )}
        </Box>
        <Typography sx={{ mt: 2, color: cssColor(t.inkMuted), fontSize: 13 }}>
          {l.importNotesElsewhereNotice}
        </Typography>
      </Box>
    </Box>
  );
}

/** The screen as the route table builds it. */
export function ImportRouteScreen({
  services,
}: {
  /**
   * Names only the two services the page needs, so any object with these parts will do.
   */
  services: { auth: { readonly api: ImportApi & ExportApi }; catalog: ImportCatalog };
}): ReactNode {
  // Leaves `picker` and `exportLibrary` to their defaults: the browser's file chooser, and
  // `shareExport` with this same API.
  return <ImportScreen api={services.auth.api} catalog={services.catalog} />;
}
