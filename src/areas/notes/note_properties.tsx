// The properties sheet of a note and its two dialogs: adding a property (a name with suggestions and a
// type) and typing a value. Every change goes to the service at once.
import AddRounded from '@mui/icons-material/AddRounded';
import CloseRounded from '@mui/icons-material/CloseRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n';
import type { AppLocalizations } from '../../../l10n/gen/app_localizations';
import { useListenable } from '../../../mobile_ui/src/use_listenable';
import { showAppDatePicker } from '../../../mobile_ui/src/widgets/adaptive_pickers';
import { KitSheet } from '../../../mobile_ui/src/widgets/kit_sheet';
import { useKitColors } from '../../../mobile_ui/src/widgets/kit_colors';
import { showKitModal, type KitModalProps } from '../../../mobile_ui/src/widgets/kit_modal';
import type { Json } from '../../api/json_read';
import type { NoteProp } from '../../api/note_records';
import { showErrorToast } from '../../friendly_error';
import { localDateString } from './note_text';
import {
  _PropertiesSheetState,
  cleanPropertyName,
  maxPropertyNameLength,
  parsePropertyValue,
  propertyEditText,
  propertyKeySuggestions,
  propertyTypes,
  propertyValueText,
  type NotePropertiesApi,
} from './note_properties_state';

export { propertyChipText, propertyValueText } from './note_properties_state';

/**
 * Both 'text' and a type this client does not know get the text label, in line with
 * parsePropertyValue, which reads unknown types by the text rule.
 */
export function typeLabel(l: AppLocalizations, type: string): string {
  switch (type) {
    case 'number':
      return l.notePropsTypeNumber;
    case 'date':
      return l.notePropsTypeDate;
    case 'checkbox':
      return l.notePropsTypeCheckbox;
    case 'list':
      return l.notePropsTypeList;
    case 'url':
      return l.notePropsTypeUrl;
    default:
      return l.notePropsTypeText;
  }
}

/**
 * Asks for the name and type of a new property and finishes with both, or with null on cancel. It
 * saves nothing itself: _add in the sheet's state takes the answer, asks for a value if the type
 * needs one and sends the change. The state is passed in only to be read, for the known keys and
 * the properties the note has.
 */
function AddDialog({
  open,
  finish,
  onExited,
  sheet,
}: KitModalProps<{ name: string; type: string } | null> & { sheet: _PropertiesSheetState }): ReactNode {
  const l = useAppLocalizations();
  const [name, setName] = useState('');
  const [type, setType] = useState('text');
  // An empty name is contained in every key, so up to six suggestions show before anything is
  // typed. Case is ignored, and keys the note already has are left out before the cut to six, so
  // they take no places.
  const suggestions = propertyKeySuggestions(sheet._keys, name, sheet._props).slice(0, 6);
  const confirm = () => {
    // A name of blanks alone cleans to '' and leaves the dialog open. Cleaning can only shorten
    // the text, so a name within the length limit stays within it.
    const cleaned = cleanPropertyName(name);
    if (cleaned !== '') finish({ name: cleaned, type });
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{ transition: { onExited } }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle>{l.notePropsAdd}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label={l.notePropsNameLabel}
          value={name}
          onChange={(e) => setName(e.target.value.slice(0, maxPropertyNameLength))}
          onKeyDown={(e) => {
            // The field is not in a form, so Enter has to be wired to the same check the button
            // uses.
            if (e.key === 'Enter') confirm();
          }}
          helperText={`${name.length}/${maxPropertyNameLength}`}
          slotProps={{ htmlInput: { maxLength: maxPropertyNameLength } }}
        />
        {suggestions.length > 0 && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mb: 1 }}>
            {suggestions.map((k) => (
              <Chip
                key={k.key}
                variant="outlined"
                label={k.key}
                onClick={() => {
                  // Taking over the type with the key keeps a property the same type across notes,
                  // unless another type is chosen afterwards.
                  setName(k.key);
                  setType(k.type);
                }}
              />
            ))}
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: 1 }} role="radiogroup">
          {propertyTypes.map((t) => (
            <Chip
              key={t}
              role="radio"
              aria-checked={t === type}
              label={typeLabel(l, t)}
              color={t === type ? 'primary' : 'default'}
              variant={t === type ? 'filled' : 'outlined'}
              onClick={() => setType(t)}
            />
          ))}
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>{l.cancel}</Button>
        <Button variant="contained" onClick={confirm}>
          {l.notePropsAddConfirm}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Edits one value as text and finishes only with a value that fits the type, or with null on
 * cancel. Null therefore always means "no change" to _add and _edit, while 0, '' and an empty list
 * are real values that get saved.
 */
function ValueDialog({
  open,
  finish,
  onExited,
  keyName,
  type,
  current,
}: KitModalProps<Json | null> & { keyName: string; type: string; current: Json | null }): ReactNode {
  const l = useAppLocalizations();
  // The initializer runs on mounting only, so a later render cannot overwrite what is being typed.
  // A list ['a', 'b'] is shown as "a, b", which the list rule splits at the comma again.
  const [text, setText] = useState(() => propertyEditText(current));
  const [error, setError] = useState('');
  const save = () => {
    // For a number, "0x1F" gives 31 and "12abc" gives null. On null the dialog stays open with the
    // typed text untouched, so it can be corrected.
    const value = parsePropertyValue(type, text);
    // An address gets its own message; an unreadable number, a text over its length or a list with
    // too many or too long items share the general one.
    if (value === null) setError(type === 'url' ? l.notePropsBadUrl : l.notePropsBadValue);
    else finish(value);
  };
  return (
    <Dialog
      open={open}
      onClose={() => finish(null)}
      slotProps={{ transition: { onExited } }}
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle sx={{ overflowWrap: 'anywhere' }}>{keyName}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          multiline={type === 'text'}
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // In a text value Enter starts a new line, as that field is multiline, so saving there
            // takes the button. Other types have a single line, where Enter saves.
            if (e.key === 'Enter' && type !== 'text') save();
          }}
          error={error !== ''}
          helperText={error !== '' ? error : type === 'list' ? l.notePropsListHelp : ' '}
          slotProps={{
            htmlInput: {
              'aria-label': keyName,
              inputMode: type === 'number' ? 'decimal' : type === 'url' ? 'url' : 'text',
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => finish(null)}>{l.cancel}</Button>
        <Button variant="contained" onClick={save}>
          {l.actionSave}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * Gets a value from the user for _add and _edit: dates through the date picker, the rest through
 * ValueDialog. Checkboxes do not come here, because the state settles them without asking. Null
 * means cancelled on both paths, and the caller then sends nothing.
 */
async function askValue(
  l: AppLocalizations,
  key: string,
  type: string,
  current: Json | null,
): Promise<Json | null> {
  if (type === 'date') {
    const now = new Date();
    // Today is the fallback when there is no value yet or the stored one is not in the plain
    // ten-character form.
    let initial = now;
    if (typeof current === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(current)) {
      // Built from its parts to get local midnight: '2027-04-18' becomes new Date(2027, 3, 18), as
      // months count from 0. Passing the string to Date would read it as UTC and show the 17th
      // west of Greenwich.
      const [y, m, d] = current.split('-').map(Number);
      const read = new Date(y, m - 1, d);
      if (!Number.isNaN(read.getTime())) initial = read;
    }
    // The bounds are 1 January 1900 and 1 January fifty years after the current year, so in 2027
    // the upper one is 1 January 2077.
    const picked = await showAppDatePicker(
      new Date(1900, 0, 1),
      initial,
      new Date(now.getFullYear() + 50, 0, 1),
    );
    if (picked === null) return null;
    // The result must keep the four-two-two digit form tested above, or the picker would open at
    // today the next time. The year is padded here, and only the last five characters of
    // localDateString are used, for month and day.
    return `${String(picked.getFullYear()).padStart(4, '0')}-${localDateString(picked).slice(-5)}`;
  }
  return showKitModal<Json | null>((p) => <ValueDialog {...p} keyName={key} type={type} current={current} />);
}

/**
 * Shows the state's properties and passes each tap on to it; the component keeps no state of its
 * own. A checkbox flips at once from its row or its switch, while other types open a dialog. The
 * list is redrawn from the service's answer, not ahead of it, so a switch keeps its old position
 * until the reply arrives.
 */
function PropertiesSheet({
  open,
  finish,
  onExited,
  state,
}: KitModalProps<void> & { state: _PropertiesSheetState }): ReactNode {
  const l = useAppLocalizations();
  const colors = useKitColors();
  // The state changes its own fields and then notifies. Without this subscription React would see
  // the same object and draw neither a new list nor the spinner.
  useListenable(state);
  // True only while a request is under way, not while a dialog is open for an answer, since _patch
  // sets it just before sending and clears it in its finally block.
  const busy = state._busy;
  // While a change is being sent the controls only look disabled (the controller ignores taps then): a
  // disabled button gives up the focus to the page body, outside the sheet, where Escape and Tab no
  // longer reach it.
  return (
    <KitSheet open={open} onClose={() => finish()} onExited={onExited} label={l.notePropsTitle}>
      <Box sx={{ px: 2, pb: 2, overflowY: 'auto' }} data-testid="properties-sheet">
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
          <Typography sx={{ fontSize: 18, fontWeight: 700, color: colors.ink }}>
            {l.notePropsTitle}
          </Typography>
          {busy && <CircularProgress size={18} thickness={4} />}
        </Box>
        {state._props.length === 0 && (
          <Typography sx={{ color: colors.inkMuted, lineHeight: 1.35, my: 1 }}>{l.notePropsEmpty}</Typography>
        )}
        {state._props.map((p: NoteProp) => (
          <Box key={p.key} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <ButtonBase
              aria-disabled={busy || undefined}
              onClick={() => void state._edit(p)}
              sx={{
                flex: 1,
                minWidth: 0,
                justifyContent: 'flex-start',
                textAlign: 'start',
                py: 1,
                opacity: busy ? 0.5 : 1,
              }}
            >
              <Box sx={{ minWidth: 0 }}>
                <Typography sx={{ fontSize: 13, color: colors.inkMuted }}>{p.key}</Typography>
                {p.type !== 'checkbox' && (
                  <Typography sx={{ fontSize: 15, color: colors.ink, overflowWrap: 'anywhere' }}>
                    {propertyValueText(p.value)}
                  </Typography>
                )}
              </Box>
            </ButtonBase>
            {p.type === 'checkbox' && (
              <Switch
                checked={p.value === true}
                onChange={() => void state._edit(p)}
                slotProps={{ input: { 'aria-label': p.key, 'aria-disabled': busy || undefined } }}
              />
            )}
            <Tooltip title={l.notePropsRemove}>
              <span>
                <IconButton
                  aria-label={`${l.notePropsRemove}: ${p.key}`}
                  aria-disabled={busy || undefined}
                  onClick={() => void state._remove(p)}
                  sx={{ color: colors.inkMuted, opacity: busy ? 0.5 : 1 }}
                >
                  <CloseRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        ))}
        <Button
          startIcon={<AddRounded />}
          aria-disabled={busy || undefined}
          onClick={() => void state._add()}
          sx={{ mt: 0.5, opacity: busy ? 0.5 : 1 }}
        >
          {l.notePropsAdd}
        </Button>
      </Box>
    </KitSheet>
  );
}

/** Shows a note's properties; `changed` gets every new list; completes when the sheet is closed. */
export function editNoteProperties(
  l: AppLocalizations,
  api: NotePropertiesApi,
  props: readonly NoteProp[],
  noteId: string,
  changed: (props: NoteProp[]) => void,
): Promise<void> {
  // Created once per opening and outside React, so renders cannot reset it; its constructor starts
  // loading the known keys at once, and if that fails there are simply no suggestions. After
  // disposal a request still under way goes on: `changed` gets its list, but the sheet is not
  // updated and a refusal shows no toast.
  const state = new _PropertiesSheetState(api, noteId, props, changed, {
    // The dialogs reach the state as plain functions, which lets it run without React. AddDialog
    // gets the state itself, so it reads the keys and properties current at each render.
    askNew: (sheet) => showKitModal((p) => <AddDialog {...p} sheet={sheet} />),
    askValue: (key, type, current) => askValue(l, key, type, current),
    // Reached only for a QuiverlyApiException; _patch rethrows other errors.
    showError: (e) => showErrorToast(l, e),
  });
  // The sheet's state goes with the sheet; disposed here, not by the view, whose effects development
  // runs twice on mounting.
  return showKitModal<void>((p) => <PropertiesSheet {...p} state={state} />).finally(() => state.dispose());
}
