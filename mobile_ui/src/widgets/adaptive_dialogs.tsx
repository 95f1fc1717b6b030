// Confirmation dialogs: one call that completes with true only when the user confirmed.
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useKitColors } from './kit_colors';
import { showKitModal } from './kit_modal';

export interface AdaptiveDialogActionProps {
  onPressed: () => void;
  /** The button's label. */
  children: ReactNode;
  isDefault?: boolean;
  isDestructive?: boolean;
}

/**
 * One button of an adaptive dialog: a default action that is not destructive is a filled button, every
 * other action a text button, drawn in the danger colour when destructive.
 */
export function AdaptiveDialogAction({
  onPressed,
  children,
  isDefault = false,
  isDestructive = false,
}: AdaptiveDialogActionProps): ReactNode {
  const colors = useKitColors();
  const filled = isDefault && !isDestructive;
  return (
    <Button
      variant={filled ? 'contained' : 'text'}
      disableElevation
      onClick={onPressed}
      data-default={isDefault || undefined}
      data-destructive={isDestructive || undefined}
      sx={{
        borderRadius: '999px',
        px: 2.5,
        minHeight: 44,
        textTransform: 'none',
        fontWeight: 600,
        fontSize: 15,
        ...(isDestructive && !filled ? { color: colors.danger } : {}),
      }}
    >
      {children}
    </Button>
  );
}

export interface ConfirmDialogOptions {
  message?: string;
  cancelLabel?: string;
  destructive?: boolean;
}

/** Asks for a confirmation; true only when the confirm action was chosen. */
export async function showConfirmDialog(
  confirmLabel: string,
  title: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean> {
  let views: typeof import('./adaptive_dialog_views');
  try {
    views = await loadDialogViews();
  } catch {
    // A dialog that cannot be shown confirms nothing.
    return false;
  }
  const { ConfirmDialogView } = views;
  return showKitModal<boolean>((p) => (
    <ConfirmDialogView {...p} confirmLabel={confirmLabel} title={title} options={options} />
  ));
}

/** The dialogs' own code (with the modal pieces under it), fetched when a dialog is first shown. */
export function loadDialogViews() {
  return import('./adaptive_dialog_views');
}
