// The answers screen: a question about the library, answered from the pages and notes the user saved,
// with numbered markers that open the sources. Its route stays closed in the app (it leads to the
// library); the kit gallery and the tests show it.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import CloudOffRounded from '@mui/icons-material/CloudOffRounded';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { Fragment, useRef, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { useAppLocalizations, type AppLocalizations } from '../../../l10n';
// Its English texts arrive with it: no route opens it yet, so no route's module brings them.
import '../../../l10n/gen/app_localizations_en_screens';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor } from '../../../mobile_ui/src/theme/color';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';
import type { AskAnswer, AskCitation } from '../../api/ask_records';
import { friendlyError } from '../../friendly_error';
import { LargeTitlePage } from '../../widgets/large_title_page';
import { _AskScreenState, answerRuns, askMaxLength, citationRoute, type AskApi } from './ask_screen_state';

/**
 * The alert role lets a screen reader announce the notice when it appears. An undefined or empty
 * text leaves just the title.
 */
function Notice({ icon, title, text }: { icon: ReactNode; title: string; text?: string }): ReactNode {
  const t = useAppTokens();
  return (
    <GlassCard padding={14}>
      <Box role="alert" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <Box sx={{ color: cssColor(t.accent), display: 'inline-flex' }}>{icon}</Box>
        <Box>
          <Typography sx={{ fontSize: 15, color: cssColor(t.ink) }}>{title}</Typography>
          {text && <Typography sx={{ fontSize: 13, color: cssColor(t.inkMuted) }}>{text}</Typography>}
        </Box>
      </Box>
    </GlassCard>
  );
}

/**
 * Shows one answer in one of two shapes. When it is not in the library, its text gets a hint
 * added, with no markers or source list. Otherwise answerRuns cuts it: "See [1] and [4]." with a
 * citation for 1 alone gives "See ", a button 1, and " and [4]." as plain text. The source list
 * below holds all citations, including those no marker mentions.
 */
function AnswerView({
  l,
  asked,
  answer,
  open,
}: {
  l: AppLocalizations;
  /**
   * The trimmed question that was sent, not the field's present content, which the user may
   * already be changing.
   */
  asked: string;
  /**
   * Its remainingToday is shown for both shapes, zero included; null leaves the line out.
   */
  answer: AskAnswer;
  /**
   * Called by the markers and the source rows alike, so both lead to the same place for one
   * citation.
   */
  open: (c: AskCitation) => void;
}): ReactNode {
  const t = useAppTokens();
  // Shared by both shapes of the answer. The marker buttons inherit this font and then set their
  // own size and weight, so they sit in the line of text.
  const text = { fontSize: 15, lineHeight: 1.5, color: cssColor(t.ink) };
  return (
    <Box data-testid="ask-answer" sx={{ display: 'flex', flexDirection: 'column' }}>
      <Typography sx={{ fontSize: 13, fontWeight: 600, color: cssColor(t.inkMuted), mb: 1 }}>
        {asked}
      </Typography>
      {answer.notInLibrary ? (
        <Typography sx={text}>{l.askNotInLibrarySuffix(answer.answer)}</Typography>
      ) : (
        <Typography sx={text}>
          {answerRuns(answer.answer, answer.citations).map((run, i) =>
            'text' in run ? (
              <Fragment key={i}>{run.text}</Fragment>
            ) : (
              <Box
                key={i}
                component="button"
                type="button"
                aria-label={l.askSourceLabel(run.n, run.citation.title)}
                onClick={() => open(run.citation)}
                sx={{
                  font: 'inherit',
                  fontSize: 12,
                  fontWeight: 700,
                  color: cssColor(t.accent),
                  bgcolor: cssAt(t.accent, 0.14),
                  border: 0,
                  borderRadius: '6px',
                  px: 0,
                  mx: '1px',
                  cursor: 'pointer',
                  whiteSpace: 'pre',
                }}
              >
                {` ${run.n} `}
              </Box>
            ),
          )}
        </Typography>
      )}
      {!answer.notInLibrary && answer.citations.length > 0 && (
        <Box sx={{ mt: '18px' }}>
          <SectionLabel text={l.askSourcesLabel} />
          <Box sx={{ mt: '6px' }}>
            <GlassCard padding={0}>
              {answer.citations.map((c, i) => (
                <Box
                  key={i}
                  role="button"
                  tabIndex={0}
                  data-testid="ask-source"
                  onClick={() => open(c)}
                  onKeyDown={(e) => {
                    // A Box with the button role gets no keyboard behaviour from the browser, so
                    // Enter is wired by hand to do what a click does.
                    if (e.key === 'Enter') open(c);
                  }}
                  sx={{
                    display: 'flex',
                    gap: '10px',
                    px: '12px',
                    py: '10px',
                    cursor: 'pointer',
                    borderTop: i > 0 ? `1px solid ${cssColor(t.hairline)}` : 'none',
                  }}
                >
                  <Box
                    sx={{
                      width: 22,
                      height: 22,
                      flexShrink: 0,
                      borderRadius: '6px',
                      bgcolor: cssAt(t.accent, 0.14),
                      color: cssColor(t.accent),
                      fontSize: 12,
                      fontWeight: 700,
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    {c.n}
                  </Box>
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ fontSize: 15, color: cssColor(t.ink), overflowWrap: 'anywhere' }}>
                      {c.title}
                    </Typography>
                    <Typography sx={{ fontSize: 12, color: cssColor(t.inkMuted) }}>
                      {c.isNote ? l.askSourceYourLibrary : (c.host ?? '')}
                    </Typography>
                    {c.snippet !== '' && (
                      <Typography sx={{ fontSize: 13, mt: '2px', color: cssAt(t.ink, 0.75) }}>
                        {c.snippet}
                      </Typography>
                    )}
                  </Box>
                </Box>
              ))}
            </GlassCard>
          </Box>
        </Box>
      )}
      {answer.remainingToday !== null && (
        <Typography sx={{ mt: '10px', fontSize: 12, color: cssColor(t.inkMuted) }}>
          {l.askQuestionsLeftToday(answer.remainingToday)}
        </Typography>
      )}
    </Box>
  );
}

export interface AskScreenProps {
  /**
   * Handed to the state when that is created; the component itself never calls it.
   */
  api: AskApi;
  /** Opens an in-app page; the router's when not given. */
  push?: (location: string) => void;
}

/**
 * Connects the question field, the state and the result area. Below the field stands at most one
 * thing: the spinner while asking, else the error, else the answer, and nothing before the first
 * question. The counter counts the raw text, while sending and the minimum length use the trimmed
 * one: "  cat  " shows 7/500 and sends "cat".
 */
export function AskScreen({ api, push }: AskScreenProps): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  // Kept so that ask() can take the focus away from the field.
  const field = useRef<HTMLTextAreaElement>(null);
  // The last argument words service errors that the state has no fixed text for, such as a 429;
  // for 404, 503 and failures outside the service's own exception it uses its own texts.
  const state = useOwnedController(() => new _AskScreenState(api, l, (e) => friendlyError(l, e)));
  // A given push replaces the router entirely, which lets a caller see the location without
  // leaving the screen.
  const go = push ?? ((location: string) => void navigate(location));
  const open = (c: AskCitation) => {
    // The route is null when the source's id is not of the service's form. The source is still
    // listed, but pressing it then does nothing.
    const route = citationRoute(c);
    if (route !== null) go(route);
  };
  // Shared by the button and the Enter key, so both obey the same conditions.
  const ask = () => {
    // The state makes the same two checks again, so the 3 must agree with askMinLength. They are
    // needed here as well because the field would otherwise lose focus for a question that is not
    // sent: " hi " trims to two characters and leaves the cursor where it is.
    if (state._asking || state._question.trim().length < 3) return;
    // Losing focus closes the on-screen keyboard on a phone, which makes room for the answer.
    field.current?.blur();
    // Not awaited: the state catches a failed request itself and shows it through _error.
    void state._ask();
  };
  return (
    <LargeTitlePage title={l.askTitle}>
      <Box sx={{ px: 2, pt: 0.5, pb: 5 }}>
        <Typography sx={{ fontSize: 15, color: cssColor(t.inkMuted) }}>{l.askIntro}</Typography>
        <Box sx={{ mt: 1.5 }}>
          <GlassCard padding="10px 12px 6px 12px">
            <InputBase
              inputRef={field}
              fullWidth
              multiline
              minRows={2}
              maxRows={5}
              value={state._question}
              placeholder={l.askHint}
              onChange={(e) => state.setQuestion(e.target.value)}
              onKeyDown={(e) => {
                // Enter sends and Shift+Enter starts a new line. While an input method is
                // composing, Enter confirms the chosen characters, as in Japanese, and must not
                // send a half-written question.
                if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
                  // Keeps the newline out of the multiline field. This happens even when ask()
                  // then refuses, so Enter on a too short question adds no empty line.
                  e.preventDefault();
                  ask();
                }
              }}
              inputProps={{ maxLength: askMaxLength, enterKeyHint: 'search', 'aria-label': l.askTitle }}
              sx={{ fontSize: 15, color: cssColor(t.ink) }}
            />
            <Typography sx={{ textAlign: 'right', fontSize: 12, color: cssColor(t.inkMuted) }}>
              {`${state._question.length}/${askMaxLength}`}
            </Typography>
          </GlassCard>
        </Box>
        <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1.5 }}>
          <Typography sx={{ flex: 1, fontSize: 12, color: cssColor(t.inkMuted) }}>
            {l.askAnswersUseOnlySaved}
          </Typography>
          <PillButton
            filled
            label={state._asking ? l.askAsking : l.askAsk}
            icon={<AutoAwesomeRounded />}
            onPressed={state._asking ? null : ask}
          />
        </Box>
        <Box sx={{ mt: 2.5 }}>
          {state._asking ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 3 }}>
              <CircularProgress aria-label={l.askAsking} />
            </Box>
          ) : state._error !== null ? (
            <Notice icon={<CloudOffRounded />} title={state._error} />
          ) : state._response !== null ? (
            <AnswerView l={l} asked={state._asked ?? ''} answer={state._response} open={open} />
          ) : null}
        </Box>
      </Box>
    </LargeTitlePage>
  );
}
