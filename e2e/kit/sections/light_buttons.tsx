// The kit's light button and spinner beside the toolkit's Button and CircularProgress they stand in
// for, pair by pair, so that a journey can hold them to the same look in every face.
import AppleIcon from '@mui/icons-material/Apple';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { KitButton, type KitButtonProps } from '../../../mobile_ui/src/widgets/kit_button';
import { KitSpinner } from '../../../mobile_ui/src/widgets/kit_spinner';

/**
 * Renders each button case twice, once with the kit's component and once with the toolkit's, from
 * one shared set of props. The case table drives the list, and `Pair` stacks the two versions in a
 * wrapper named after the case. `data-pair` and `data-kind` together address a single element for
 * comparison. A spinner pair follows the same marking outside the table.
 */
export const title = 'Light buttons';

/**
 * The name serves as React key, `data-pair` value and visible label, so it must be unique, and
 * both buttons of a pair carry the same text width. Cases without a size rely on each component's
 * own default, which is medium in the toolkit.
 */
const cases: [string, KitButtonProps][] = [
  ['contained large', { variant: 'contained', size: 'large' }],
  ['contained large disabled', { variant: 'contained', size: 'large', disabled: true }],
  ['contained small', { variant: 'contained', size: 'small' }],
  [
    'contained large flat, pill',
    { variant: 'contained', size: 'large', disableElevation: true, sx: { borderRadius: 999, mt: 1 } },
  ],
  ['outlined large', { variant: 'outlined', size: 'large' }],
  ['outlined large disabled', { variant: 'outlined', size: 'large', disabled: true }],
  [
    'outlined large, start icon',
    { variant: 'outlined', size: 'large', startIcon: <AppleIcon aria-hidden /> },
  ],
  ['outlined medium', { variant: 'outlined' }],
  ['text medium', { variant: 'text' }],
  ['text medium disabled', { variant: 'text', disabled: true }],
  ['text large', { variant: 'text', size: 'large' }],
  [
    'text small, toast action',
    { variant: 'text', size: 'small', sx: { fontWeight: 700, minWidth: 48, minHeight: 40, fontSize: 14.5 } },
  ],
];

function Pair({ name, props }: { name: string; props: KitButtonProps }): ReactNode {
  // The kit button gets the whole props object, but the toolkit button gets only the fields picked
  // here. A case that uses another prop needs it added here too, or the two sides would differ.
  const { variant, size, disabled, disableElevation, startIcon, sx } = props;
  return (
    <div data-pair={name} style={{ display: 'flex', flexDirection: 'column', gap: 8, padding: 8 }}>
      <KitButton {...props} data-kind="kit">
        {name}
      </KitButton>
      <Button
        variant={variant}
        size={size}
        disabled={disabled}
        disableElevation={disableElevation}
        startIcon={startIcon}
        sx={sx}
        data-kind="toolkit"
      >
        {name}
      </Button>
    </div>
  );
}

export default function LightButtons(): ReactNode {
  return (
    <div>
      {cases.map(([name, props]) => (
        <Pair key={name} name={name} props={props} />
      ))}
      <div data-pair="spinner" style={{ display: 'flex', gap: 8, padding: 8 }}>
        <KitSpinner size={28} aria-label="Kit" data-kind="kit" />
        <CircularProgress size={28} aria-label="Toolkit" data-kind="toolkit" />
      </div>
    </div>
  );
}
