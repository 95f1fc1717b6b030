// The notice's view: MUI's snackbar sliding up from the bottom edge, fetched after the first frame.
import Slide from '@mui/material/Slide';
import Snackbar from '@mui/material/Snackbar';
import type { TransitionProps } from '@mui/material/transitions';
import type { ReactElement, ReactNode } from 'react';
import { useListenable } from '../use_listenable';
import { ToastBody, toastPlace, type ToastViewProps } from './feedback';

/**
 * Kept at module level so its identity is the same on each render; a component made inside the
 * view would be a new type each time and remount the transition.
 */
function SlideUp(props: TransitionProps & { children: ReactElement }): ReactNode {
  return <Slide {...props} direction="up" />;
}

export function ToastView(props: ToastViewProps): ReactNode {
  const { controller, bottom } = props;
  // The render reads `controller.open`, so the view has to follow the controller; `removeNow`
  // waits for `onExited`, which lets the notice finish sliding out first.
  useListenable(controller);
  // Given twice below because Snackbar sets its own position from 600px up, which would otherwise
  // win there.
  const place = toastPlace(bottom);
  return (
    <Snackbar
      open={controller.open}
      slots={{ transition: SlideUp }}
      slotProps={{ transition: { onExited: () => controller.removeNow() } }}
      sx={{ ...place, '@media (min-width: 600px)': place }}
      data-testid="app-toast"
    >
      <ToastBody {...props} />
    </Snackbar>
  );
}
