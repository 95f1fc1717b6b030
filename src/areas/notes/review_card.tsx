// The daily review's one-line card on the daily note: how many of today's items are left. A tap opens
// "/review"; the card loads again once that page has closed. It takes no space until a review with
// items left has loaded, and a failed load leaves it as it was.
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useAppLocalizations } from '../../../l10n';
import { useOwnedController } from '../../../mobile_ui/src/spotlight/use_owned_controller';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssColor } from '../../../mobile_ui/src/theme/color';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { _ReviewCardState, type ReviewApi } from '../library/public_review';

export type ReviewCardApi = Pick<ReviewApi, 'dailyReview'>;

const reviewPath = '/review';

export function ReviewCard({ api, timeZone }: { api: ReviewCardApi; timeZone?: () => string }): ReactNode {
  const l = useAppLocalizations();
  const t = useAppTokens();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const state = useOwnedController(() => new _ReviewCardState(api, timeZone));
  const opened = useRef(false);
  useEffect(() => {
    void state._load();
  }, [state]);
  // Back from the review page: what was handled there is no longer left.
  useEffect(() => {
    if (opened.current && pathname !== reviewPath) {
      opened.current = false;
      void state._load();
    }
  }, [pathname, state]);

  const review = state._review;
  if (!state.shows || review === null) return null;
  const text = l.reviewDailyReviewLeftToday(review.items.length, review.total);
  return (
    <Box sx={{ px: 2, py: 1 }}>
      <GlassCard
        padding="10px 14px"
        label={text}
        onTap={() => {
          opened.current = true;
          void navigate(reviewPath);
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minHeight: 44 }}>
          <AutoAwesomeRounded sx={{ fontSize: 22, color: cssColor(t.accent) }} />
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 600, color: cssColor(t.ink) }}>
            {text}
          </Typography>
          <ChevronRightRounded sx={{ color: cssColor(t.inkMuted) }} />
        </Box>
      </GlassCard>
    </Box>
  );
}
