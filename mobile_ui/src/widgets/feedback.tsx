// Short notices of the app: one floating notice at a time at the bottom of the screen, lifted above the
// tab bar, with at most one action and a haptic tick when it appears.
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type Ref,
} from 'react';
import { ChangeNotifier } from '../change_notifier';
import { Haptics } from '../haptics';
import { Sounds } from '../sounds/sounds';
import { useAppTokens } from '../theme/app_tokens';
import { cssColor } from '../theme/color';
import { useListenable } from '../use_listenable';
import { KitButton } from './kit_button';
import { showKitOverlay } from './kit_host';

// The haptic ticks belong with the notices: screens take both from here.
export { Haptics } from '../haptics';

/** How a notice closed: its action was tapped, its time ran out, a newer one replaced it, or code closed it. */
export type AppToastCloseReason = 'action' | 'timeout' | 'hidden' | 'dismissed';

export interface AppToastHandle {
  /** Completes once with the reason the notice closed. */
  readonly closed: Promise<AppToastCloseReason>;
  /** Closes the notice now (reason "dismissed"); harmless when it is already closed. */
  close(): void;
}

export interface AppToastOptions {
  actionLabel?: string;
  /** Milliseconds; 4 s when not given. */
  duration?: number;
  error?: boolean;
  onAction?: () => void;
  /** Space kept free above the normal bottom margin; the nearest mounted `AppToastInset` when not given. */
  inset?: number;
}

export const toastDurations = { plain: 4000, undo: 5000, error: 6000 } as const;

const toastSideMargin = 16;
const toastBottomMargin = 12;

// ---- AppToastInset ------------------------------------------------------------------------------

const InsetContext = createContext(0);
// Mounted insets, innermost (latest mounted) last. Notices are shown from anywhere, so the one shown
// takes the inset of the screen frame that is on screen now.
const mountedInsets: { current: number }[] = [];

/** Tells the notices shown while this frame is on screen how far to stay above the bottom edge. */
export function AppToastInset({ inset, children }: { inset: number; children?: ReactNode }): ReactNode {
  const slot = useRef<{ current: number } | null>(null);
  if (slot.current === null) slot.current = { current: inset };
  // A change of inset does not move a notice already showing; the next one takes the new value.
  slot.current.current = inset;
  useEffect(() => {
    const s = slot.current!;
    mountedInsets.push(s);
    return () => {
      const i = mountedInsets.lastIndexOf(s);
      if (i >= 0) mountedInsets.splice(i, 1);
    };
  }, []);
  return <InsetContext.Provider value={inset}>{children}</InsetContext.Provider>;
}

/** The inset of the nearest `AppToastInset` above the caller, or 0. */
export function useAppToastInset(): number {
  return useContext(InsetContext);
}

/** The inset a notice shown now keeps: the innermost mounted `AppToastInset`, or 0. */
export function currentToastInset(): number {
  return mountedInsets.length ? mountedInsets[mountedInsets.length - 1].current : 0;
}

// ---- the notice ---------------------------------------------------------------------------------

export class ToastController extends ChangeNotifier {
  open = true;
  private _reason: AppToastCloseReason | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _resolve!: (r: AppToastCloseReason) => void;
  readonly closed = new Promise<AppToastCloseReason>((r) => (this._resolve = r));
  removeNow: () => void = () => {};

  constructor(duration: number) {
    super();
    this._timer = setTimeout(() => this.finish('timeout'), Math.max(0, duration));
  }

  get isClosed(): boolean {
    return this._reason !== null;
  }

  finish(reason: AppToastCloseReason): void {
    if (this._reason !== null) return;
    this._reason = reason;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._resolve(reason);
    if (reason === 'hidden') {
      // Replaced: gone at once, so the newer notice never queues behind it.
      this.removeNow();
    } else {
      this.open = false;
      this.notifyListeners();
      // Removed when the exit animation ends; the fallback covers a transition that never reports.
      setTimeout(() => this.removeNow(), 400);
    }
  }
}

let current: ToastController | null = null;

/** What a notice view is drawn with. */
export interface ToastViewProps {
  controller: ToastController;
  message: string;
  actionLabel?: string;
  error: boolean;
  bottom: number;
  onAction?: () => void;
}

type ToastViewModule = typeof import('./toast_view');

// The notice's view (MUI's snackbar and its slide) is not needed for the first frame: it is fetched at
// idle after start-up, or by the first notice. A fetch that fails is tried again by the next notice.
let toastView: ToastViewModule | null = null;
let toastViewLoad: Promise<ToastViewModule> | null = null;
let loadToastView: () => Promise<ToastViewModule> = () => import('./toast_view');

/** Fetches the notice's view ahead of the first notice; the same promise until it has failed. */
export function preloadToastView(): Promise<void> {
  toastViewLoad ??= loadToastView().then(
    (m) => (toastView = m),
    (e: unknown) => {
      toastViewLoad = null;
      throw e;
    },
  );
  return toastViewLoad.then(() => undefined);
}

/** Test seam: how the notice's view is fetched, starting from a process that has not fetched it yet. */
export function setToastViewLoaderForTests(load: () => Promise<ToastViewModule>): void {
  loadToastView = load;
  toastView = null;
  toastViewLoad = null;
}

/** The notice in the view once it has arrived; until then nothing, and the plain notice if it cannot. */
function ToastSlot(props: ToastViewProps): ReactNode {
  const [view, setView] = useState<ToastViewModule | 'failed' | null>(() => toastView);
  useEffect(() => {
    if (view !== null) return;
    let live = true;
    preloadToastView().then(
      () => live && setView(toastView),
      () => live && setView('failed'),
    );
    return () => {
      live = false;
    };
  }, [view]);
  if (view === null) return null;
  if (view === 'failed') return <PlainToast {...props} />;
  return <view.ToastView {...props} />;
}

/** The notice's face: its text and its one action, in the notice's colours. A transition around it
 * hands it a ref and its moving style. */
export function ToastBody({
  controller,
  message,
  actionLabel,
  error,
  onAction,
  ref,
  style,
}: ToastViewProps & { ref?: Ref<HTMLDivElement>; style?: CSSProperties }): ReactNode {
  useListenable(controller);
  const tokens = useAppTokens();
  const theme = useTheme();
  const action = theme.palette.mode === 'dark' ? theme.palette.primary.dark : theme.palette.primary.light;
  return (
    <Box
      ref={ref}
      style={style}
      role={error ? 'alert' : 'status'}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        minHeight: 48,
        boxSizing: 'border-box',
        pl: 2,
        pr: actionLabel !== undefined ? 1 : 2,
        py: 0.75,
        borderRadius: '14px',
        bgcolor: cssColor(tokens.ink),
        color: cssColor(tokens.surface),
        boxShadow: '0 10px 30px rgba(0,0,0,0.24)',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0, fontSize: 14.5, lineHeight: 1.4, py: 0.5 }}>{message}</Box>
      {actionLabel !== undefined && (
        <KitButton
          size="small"
          sx={{
            flex: 'none',
            fontWeight: 700,
            minWidth: 48,
            minHeight: 40,
            color: action,
            textTransform: 'none',
            fontSize: 14.5,
          }}
          onClick={() => {
            if (controller.isClosed) return;
            controller.finish('action');
            onAction?.();
          }}
        >
          {actionLabel}
        </KitButton>
      )}
    </Box>
  );
}

/** Where a notice sits: above the bottom edge by `bottom`, across the screen less the side margins. */
export function toastPlace(bottom: number) {
  return {
    left: `${toastSideMargin}px`,
    right: `${toastSideMargin}px`,
    bottom: `calc(${bottom}px + env(safe-area-inset-bottom, 0px))`,
    transform: 'none',
  };
}

/** The notice without its slide, for a view whose code could not be fetched. */
function PlainToast(props: ToastViewProps): ReactNode {
  const { controller, bottom } = props;
  useListenable(controller);
  useEffect(() => {
    if (!controller.open) controller.removeNow();
  }, [controller, controller.open]);
  if (!controller.open) return null;
  return (
    <Box
      data-testid="app-toast"
      sx={{ position: 'fixed', zIndex: 'snackbar', display: 'flex', ...toastPlace(bottom) }}
    >
      <ToastBody {...props} />
    </Box>
  );
}

/**
 * Shows a floating notice with `message`, replacing the one showing now. It closes by itself after
 * `duration` (also when it carries an action); `closed` tells how it closed.
 */
export function showAppToast(message: string, options: AppToastOptions = {}): AppToastHandle {
  const error = options.error ?? false;
  if (error) Haptics.error();
  else Haptics.start();
  current?.finish('hidden');
  const controller = new ToastController(options.duration ?? toastDurations.plain);
  current = controller;
  const bottom = (options.inset ?? currentToastInset()) + toastBottomMargin;
  void showKitOverlay<void>((remove) => {
    controller.removeNow = () => remove();
    return (
      <ToastSlot
        controller={controller}
        message={message}
        actionLabel={options.actionLabel}
        error={error}
        bottom={bottom}
        onAction={options.onAction}
      />
    );
  }).then(() => {
    // Dropped from the host without closing (end of session): report it as dismissed.
    controller.finish('dismissed');
    if (current === controller) current = null;
    controller.dispose();
  });
  return {
    closed: controller.closed,
    close: () => controller.finish('dismissed'),
  };
}

/**
 * Shows an undo notice for 5 s; completes with true only when its action was tapped. Plays "undo" then,
 * "delete" otherwise (timed out or replaced).
 */
export async function showUndoToast(
  message: string,
  undoLabel: string,
  options: { inset?: number } = {},
): Promise<boolean> {
  const handle = showAppToast(message, {
    actionLabel: undoLabel,
    duration: toastDurations.undo,
    inset: options.inset,
  });
  const undone = (await handle.closed) === 'action';
  Sounds.play(undone ? 'undo' : 'delete');
  return undone;
}
