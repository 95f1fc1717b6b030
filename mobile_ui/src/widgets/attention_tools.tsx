// Calm tools for the user's attention on the settings screen: notification advice, the grey screen,
// a short quiet-break timer and shortcuts to a reflection note and to saved reading. Its words come
// from the kit's copy file, in the language of the view.
import SelfImprovementRounded from '@mui/icons-material/SelfImprovementRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { ChangeNotifier } from '../change_notifier';
import { asHttpUrl } from '../spotlight/spotlight_match';
import { useOwnedController } from '../spotlight/use_owned_controller';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { IconTile, IconTileGroup } from './page_layout';
import { PillButton } from './pill_button';

/**
 * The object and the type below share one name, so callers can write AttentionProduct.quiverly as
 * a value and AttentionProduct as the union of the object's values.
 */
export const AttentionProduct = { quiverly: 'quiverly' } as const;
export type AttentionProduct = (typeof AttentionProduct)[keyof typeof AttentionProduct];

/**
 * Gives the qualified form, so "quiverly" becomes "AttentionProduct.quiverly".
 */
export function attentionProductName(p: AttentionProduct): string {
  return `AttentionProduct.${p}`;
}

/**
 * The single list of text keys: AttentionTexts is derived from it, and the test compares every
 * language object with it. A key added here must also be added to each language in the copy file.
 * `as const` keeps the literal names; without it the derived type would accept any string key.
 */
export const attentionCopyKeys = [
  'title',
  'intro',
  'hygiene',
  'hygieneBody',
  'grayscale',
  'grayscaleBody',
  'grayscaleAndroid',
  'grayscaleHelp',
  'quiet',
  'quietBody',
  'timerHint',
  'twoMinutes',
  'fiveMinutes',
  'remaining',
  'stop',
  'breakDone',
  'reflection',
  'reflectionBody',
  'noteAction',
  'reading',
  'readingBody',
  'readingAction',
] as const;
export type AttentionTexts = Readonly<Record<(typeof attentionCopyKeys)[number], string>>;
/** Language tag (en, de, pt-BR …) to its texts. */
export type AttentionCopy = Readonly<Record<string, AttentionTexts>>;

/**
 * A loader that reads the copy once: the first call starts reading, every later call returns the same
 * operation; `cached` holds the copy once it has been decoded.
 */
export function createAttentionCopyLoader(read: () => Promise<unknown>): {
  load: () => Promise<AttentionCopy>;
  cached: () => AttentionCopy | null;
} {
  // `pending` is set as soon as reading starts, `copy` only once the decoded value has passed the
  // check, so `cached` returns null while a read is under way and after one has failed.
  let pending: Promise<AttentionCopy> | null = null;
  let copy: AttentionCopy | null = null;
  return {
    load() {
      // The promise is stored before it settles, so calls made during the read share it. A
      // rejected promise is kept as well: later calls get the same rejection and don't read again.
      pending ??= read().then((decoded) => {
        // Arrays and null both have typeof "object", hence the extra checks. Only the outer shape
        // is tested here; the cast below does not verify the languages or their texts.
        if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded))
          throw new TypeError('attention copy: not an object');
        copy = decoded as AttentionCopy;
        return copy;
      });
      return pending;
    },
    cached: () => copy,
  };
}

/**
 * The import sits inside the callback, so the JSON module is requested on the first load and not
 * when this module is evaluated. All users of this module share this one loader.
 */
const bundled = createAttentionCopyLoader(() =>
  import('../../assets/attention.json').then((m) => m.default as unknown),
);

/** The kit's attention-tools copy, read once per process. */
export function loadAttentionCopy(): Promise<AttentionCopy> {
  return bundled.load();
}

/**
 * Maps older language codes to their current ones, so copy stored under "he" is also found for a
 * view tagged "iw".
 */
const replacedLanguages: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The texts for `locale`: its full tag (pt-BR), else its language (current code), else English. */
export function attentionTextsFor(copy: AttentionCopy, locale: string): AttentionTexts {
  // A first guess that stands if the parser below rejects the tag, with the region left undefined.
  let language = locale.split(/[-_]/)[0].toLowerCase();
  let region: string | undefined;
  try {
    // Intl.Locale takes hyphens only, so "pt_BR" is rewritten to "pt-BR" first. It also normalizes
    // case, which matters because the lookup keys are case-sensitive, and it throws on a malformed
    // or empty tag.
    const l = new Intl.Locale(locale.replace(/_/g, '-'));
    language = l.language;
    region = l.region;
  } catch {
    // An unreadable tag falls back to its first part.
  }
  language = replacedLanguages[language] ?? language;
  // "pt-BR" tries copy["pt-BR"], then copy.pt, then copy.en; "de-AT" without its own entry gets
  // copy.de. The copy must hold "en", since nothing comes after it.
  return (region ? copy[`${language}-${region}`] : undefined) ?? copy[language] ?? copy.en;
}

/** A quiet break: counts down whole seconds from the chosen minutes to 0, then reports that it is done. */
export class AttentionBreak extends ChangeNotifier {
  /**
   * The deadline in clock milliseconds; null means that no break is running, and `running` relies
   * on that.
   */
  private _end: number | null = null;
  private _ticker: ReturnType<typeof setInterval> | null = null;
  private _remaining = 0;
  /**
   * Full length of the current break in seconds, kept as the upper limit for `_remaining`.
   */
  private _total = 0;
  private _done = false;

  /**
   * The clock can be replaced for tests. It supplies only the time; the ticks themselves come from
   * setInterval.
   */
  constructor(private readonly _now: () => number = Date.now) {
    super();
  }

  get running(): boolean {
    return this._end !== null;
  }

  get remaining(): number {
    return this._remaining;
  }

  /**
   * Turns true when a tick reaches 0, and goes back to false on the next start or stop, so a break
   * that was cut short never counts as done.
   */
  get breakDone(): boolean {
    return this._done;
  }

  /**
   * Halting first clears the interval of a break still running; otherwise two intervals would tick
   * at once and the older one could no longer be cleared. start(2) sets 120 seconds and a deadline
   * 120,000 ms ahead, then notifies at once so the full time shows before the first tick.
   */
  start(minutes: number): void {
    this._halt();
    this._done = false;
    this._total = minutes * 60;
    this._remaining = this._total;
    this._end = this._now() + minutes * 60_000;
    this._ticker = setInterval(() => this._tick(), 1000);
    this.notifyListeners();
  }

  /**
   * Also clears a finished break's done state, not just a running countdown. `_remaining` keeps
   * its last value, so check `running` before showing it.
   */
  stop(): void {
    this._halt();
    this._done = false;
    this.notifyListeners();
  }

  private _tick(): void {
    if (this._end === null) return;
    // Time left is worked out from the deadline rather than by subtracting one per tick, so late
    // or skipped ticks don't add up to an error. Rounding up means 54.2 seconds left shows as 55,
    // and 0 appears only once the deadline is reached.
    const left = Math.ceil((this._end - this._now()) / 1000);
    // Keeps the value between 0 and the chosen length even if the clock is moved: set back an
    // hour, a two-minute break still shows at most 120.
    this._remaining = Math.min(this._total, Math.max(0, left));
    if (this._remaining === 0) {
      // Halting and marking as done come before the notification, so listeners see `running` false
      // and `breakDone` true together.
      this._halt();
      this._done = true;
    }
    this.notifyListeners();
  }

  /**
   * Leaves `_remaining` and `_done` alone and doesn't notify; the callers set those to suit their
   * case. It may be called when nothing is running.
   */
  private _halt(): void {
    if (this._ticker !== null) clearInterval(this._ticker);
    this._ticker = null;
    this._end = null;
  }

  /**
   * The interval goes first, so no later tick can notify through a disposed notifier.
   */
  override dispose(): void {
    this._halt();
    super.dispose();
  }
}

/** "m:ss". */
export function formatCountdown(seconds: number): string {
  // Negative input counts as 0 and fractions are dropped. 115 gives "1:55" and 5 gives "0:05";
  // minutes have no upper limit, so 3600 gives "60:00".
  const s = Math.max(0, Math.floor(seconds));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** Where the grey-screen button leads unless the app gives its own address. */
export const defaultGrayscaleHelpUrl = 'https://support.google.com/accessibility/android/';

export interface AttentionToolsProps {
  product: AttentionProduct;
  /** Opens an outside link. */
  openUrl: (uri: string) => void;
  /**
   * When this or `onReading` is absent or null, only the button is left out; the section's heading
   * and text still show.
   */
  onNote?: (() => void) | null;
  onReading?: (() => void) | null;
  /** The language tag of the view; the document's language when absent. */
  locale?: string;
  grayscaleHelpUrl?: string;
}

function Section({
  heading,
  body,
  children,
}: {
  heading: string;
  body: string;
  children?: ReactNode;
}): ReactNode {
  const t = useAppTokens();
  return (
    <Box sx={{ mt: 2 }}>
      <Typography component="h3" sx={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink) }}>
        {heading}
      </Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, lineHeight: 1.45, color: cssColor(t.inkMuted) }}>
        {body}
      </Typography>
      {children}
    </Box>
  );
}

export function AttentionTools({
  openUrl,
  onNote,
  onReading,
  locale,
  grayscaleHelpUrl = defaultGrayscaleHelpUrl,
}: AttentionToolsProps): ReactNode {
  const t = useAppTokens();
  // Starts from the cached copy, so a panel mounted after the first load shows its texts on its
  // first render.
  const [copy, setCopy] = useState<AttentionCopy | null>(() => bundled.cached());
  const [expanded, setExpanded] = useState(false);
  const pause = useOwnedController(() => new AttentionBreak());
  useEffect(() => {
    if (copy) return;
    // The cleanup clears this flag, so a load that ends after unmounting sets no state. A failed
    // load is swallowed, and the panel then goes on rendering nothing.
    let live = true;
    loadAttentionCopy().then(
      (c) => live && setCopy(c),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [copy]);
  // This return has to stay below the hooks, because React needs the same hooks to run in the same
  // order on every render.
  if (!copy) return null;
  const lang = locale ?? (typeof document !== 'undefined' ? document.documentElement.lang : '') ?? 'en';
  // A page without a lang attribute reports an empty string, which `??` lets through; `||` turns
  // it into English.
  const x = attentionTextsFor(copy, lang || 'en');
  const toggle = () => {
    // A break doesn't run on while the panel is closed, and its done message is gone when the
    // panel is reopened.
    if (expanded) pause.stop();
    setExpanded(!expanded);
  };
  // A falsy result hides the help button, and `openUrl` receives this result, not the raw prop.
  const help = asHttpUrl(grayscaleHelpUrl);
  return (
    <IconTileGroup>
      <Box>
        <ButtonBase
          onClick={toggle}
          aria-expanded={expanded}
          sx={{
            width: '100%',
            minHeight: 56,
            pl: '14px',
            pr: '10px',
            py: '9px',
            justifyContent: 'flex-start',
          }}
        >
          <IconTile icon={<SelfImprovementRounded />} color={cssColor(t.teal)} />
          <Typography sx={{ ml: '14px', flex: 1, textAlign: 'left', fontSize: 16, color: cssColor(t.ink) }}>
            {x.title}
          </Typography>
          <ExpandMoreRounded
            aria-hidden
            sx={{
              color: cssColor(t.inkMuted),
              transform: expanded ? 'rotate(180deg)' : 'none',
              transition: 'transform 150ms',
            }}
          />
        </ButtonBase>
        {expanded && (
          <Box sx={{ px: '14px', pb: 2 }}>
            <Typography sx={{ fontSize: 14, lineHeight: 1.45, color: cssColor(t.ink) }}>{x.intro}</Typography>
            <Section heading={x.hygiene} body={x.hygieneBody} />
            <Section heading={x.grayscale} body={x.grayscaleBody}>
              <Typography sx={{ mt: 1, fontSize: 13.5, lineHeight: 1.45, color: cssColor(t.ink) }}>
                {x.grayscaleAndroid}
              </Typography>
              {help && (
                <Box sx={{ mt: 1 }}>
                  <PillButton label={x.grayscaleHelp} onPressed={() => openUrl(help)} />
                </Box>
              )}
            </Section>
            <Section heading={x.quiet} body={x.quietBody}>
              <Typography sx={{ mt: 1, fontSize: 12, color: cssColor(t.inkMuted) }}>{x.timerHint}</Typography>
              <Box sx={{ mt: 1, display: 'flex', gap: 1, alignItems: 'center', flexWrap: 'wrap' }}>
                {pause.running ? (
                  <>
                    <Typography
                      aria-label={x.remaining}
                      role="timer"
                      sx={{
                        fontSize: 22,
                        fontWeight: 600,
                        fontVariantNumeric: 'tabular-nums',
                        color: cssColor(t.ink),
                        minWidth: 64,
                      }}
                    >
                      {formatCountdown(pause.remaining)}
                    </Typography>
                    <PillButton label={x.stop} onPressed={() => pause.stop()} />
                  </>
                ) : (
                  <>
                    <PillButton label={x.twoMinutes} onPressed={() => pause.start(2)} />
                    <PillButton label={x.fiveMinutes} onPressed={() => pause.start(5)} />
                  </>
                )}
              </Box>
              {pause.breakDone && (
                <Typography
                  aria-live="polite"
                  role="status"
                  sx={{ mt: 1, fontSize: 14, color: cssColor(t.positive) }}
                >
                  {x.breakDone}
                </Typography>
              )}
            </Section>
            <Section heading={x.reflection} body={x.reflectionBody}>
              {onNote && (
                <Box sx={{ mt: 1 }}>
                  <PillButton label={x.noteAction} onPressed={onNote} />
                </Box>
              )}
            </Section>
            <Section heading={x.reading} body={x.readingBody}>
              {onReading && (
                <Box sx={{ mt: 1 }}>
                  <PillButton label={x.readingAction} onPressed={onReading} />
                </Box>
              )}
            </Section>
          </Box>
        )}
      </Box>
    </IconTileGroup>
  );
}
