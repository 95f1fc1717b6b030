// The kit's surfaces and small controls laid out as a phone screen: a library page with a tab bar.
import { useState, type ReactNode } from 'react';
import { useAppTokens } from '../../../mobile_ui/src/theme/app_tokens';
import { cssAt, cssColor, withOpacity } from '../../../mobile_ui/src/theme/color';
import { AppIcon } from '../../../mobile_ui/src/widgets/app_icon';
import type { ShellIcon } from '../../../mobile_ui/src/widgets/icon_pack';
import { EmptyState } from '../../../mobile_ui/src/widgets/empty_state';
import { GlassPanel } from '../../../mobile_ui/src/widgets/glass';
import { GlassCard } from '../../../mobile_ui/src/widgets/glass_card';
import { NudgeChip, NudgeRow } from '../../../mobile_ui/src/widgets/nudge_chip';
import { PillButton } from '../../../mobile_ui/src/widgets/pill_button';
import { PillTabBar } from '../../../mobile_ui/src/widgets/pill_tab_bar';
import { ProgressRing } from '../../../mobile_ui/src/widgets/progress_ring';
import { SectionLabel } from '../../../mobile_ui/src/widgets/section_label';

/**
 * Lays out a sample library page from the kit's surfaces and controls, with fixed content and
 * colours, radii and display type taken largely from the current theme tokens. The page component
 * stacks a heading, chips, a review card, the saved list, buttons and an empty state above a tab
 * bar. `Row` draws one saved entry and reads the tokens for itself. The selected tab is the only
 * state; most handlers do nothing, since the page exists to be looked at.
 */
export const title = 'Surfaces page';

/**
 * `tint` is limited to names that are also colour tokens, so `Row` can look the colour up directly
 * and it follows the theme. `title` doubles as the React key in the list, so it must be unique.
 */
const saved: { title: string; site: string; icon: ShellIcon; tint: 'accent' | 'violet' | 'positive' }[] = [
  { title: 'Designing calm interfaces', site: 'essays.example · 8 min', icon: 'readLater', tint: 'accent' },
  {
    title: 'Field notes on spaced repetition',
    site: 'notes.example · 12 min',
    icon: 'flashcards',
    tint: 'violet',
  },
  {
    title: 'A small guide to graph thinking',
    site: 'guide.example · 5 min',
    icon: 'graph',
    tint: 'positive',
  },
];

/**
 * `last` drops the divider, so no line is drawn against the bottom edge of the surrounding panel.
 * The caller works it out from the index: with three entries, index 2 is the last.
 */
function Row({ item, last }: { item: (typeof saved)[number]; last: boolean }): ReactNode {
  const t = useAppTokens();
  // One token colours both parts of the icon tile: the glyph at full strength and its background
  // at 0.14 opacity, so the two stay matched in every theme.
  const tint = t[item.tint];
  // The divider uses the theme's hairline where the theme shows hairlines; otherwise it falls back
  // to muted ink at 0.16 opacity, so the rows stay separated either way. The icon tile has `flex:
  // 'none'` to keep its 36 px square, while `minWidth: 0` on the text column lets long titles wrap
  // instead of widening the row.
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '12px 14px',
        borderBottom: last
          ? 'none'
          : `1px solid ${cssColor(t.hairlineVisible ? t.hairline : withOpacity(t.inkMuted, 0.16))}`,
      }}
    >
      <div
        style={{
          width: 36,
          height: 36,
          borderRadius: t.radiusControl,
          background: cssAt(tint, 0.14),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flex: 'none',
        }}
      >
        <AppIcon glyph={item.icon} size={19} color={cssColor(tint)} />
      </div>
      <div style={{ minWidth: 0, flex: 1 }}>
        <div style={{ fontSize: 15, fontWeight: 600, color: cssColor(t.ink), lineHeight: 1.3 }}>
          {item.title}
        </div>
        <div style={{ fontSize: 13, color: cssColor(t.inkMuted), lineHeight: 1.3 }}>{item.site}</div>
      </div>
    </div>
  );
}

/**
 * Some controls are left without a handler on purpose of variety: the `Synced` chip has no `onTap`
 * and the `Export` button no `onPressed`, so the page shows them beside their interactive
 * counterparts. The ring at 3 of 4 agrees with the card text saying one is left; change them
 * together.
 */
export default function SurfacesPage(): ReactNode {
  const t = useAppTokens();
  // Index 1 is `Library` in the tab bar's items, matching the page heading. Selecting another tab
  // only moves the bar's selection; the content above stays the same. Reordering the items means
  // changing this number too.
  const [tab, setTab] = useState(1);
  // The column is at least as tall as the viewport, and the content takes the spare height, so the
  // tab bar sits at the bottom even on a tall screen. When the content is longer, the sticky
  // position keeps the bar in view while the page scrolls. The saved list sets its panel padding
  // to 0 because each row brings its own, which lets the dividers run the full width.
  return (
    <div style={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, padding: '56px 16px 24px', display: 'flex', flexDirection: 'column', gap: 14 }}>
        <div style={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'space-between' }}>
          <div>
            <div style={{ fontSize: 13, fontWeight: 600, color: cssColor(t.liftMuted), marginBottom: 2 }}>
              Tuesday
            </div>
            <h1 style={{ margin: 0, ...t.display(34, -1, 1.05) }}>Library</h1>
          </div>
          <ProgressRing done={3} total={4} />
        </div>
        <NudgeRow
          chips={[
            <NudgeChip key="a" label="All" tone="selected" onTap={() => {}} />,
            <NudgeChip key="b" label="3 to read" icon="readLater" tone="warn" onTap={() => {}} />,
            <NudgeChip key="c" label="Synced" icon="finish" tone="good" />,
            <NudgeChip key="d" label="Favourites" icon="favorites" onTap={() => {}} />,
            <NudgeChip key="e" label="Duplicates" icon="duplicates" tone="bad" onTap={() => {}} />,
          ]}
        />
        <GlassCard padding={16} onTap={() => {}} label="Daily review">
          <div style={{ display: 'flex', alignItems: 'center', gap: 14 }}>
            <div
              style={{
                width: 44,
                height: 44,
                borderRadius: 22,
                background: cssAt(t.accent, 0.14),
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <AppIcon glyph="review" size={22} color={cssColor(t.accent)} />
            </div>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ ...t.display(19, -0.3, 1.2) }}>Daily review</div>
              <div style={{ fontSize: 13, color: cssColor(t.inkMuted), marginTop: 2 }}>
                One card left for today
              </div>
            </div>
          </div>
          <div style={{ display: 'flex', gap: 8, marginTop: 14, flexWrap: 'wrap' }}>
            <PillButton label="Continue" icon="today" filled onPressed={() => {}} />
            <PillButton label="Later" onPressed={() => {}} />
          </div>
        </GlassCard>
        <SectionLabel text="Recently saved" />
        <GlassPanel padding={0}>
          {saved.map((item, i) => (
            <Row key={item.title} item={item} last={i === saved.length - 1} />
          ))}
        </GlassPanel>
        <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap', alignItems: 'center' }}>
          <PillButton label="Add link" icon="addLink" filled onPressed={() => {}} height={30} />
          <PillButton
            label="Empty trash"
            icon="trash"
            filled
            color={t.danger}
            onPressed={() => {}}
            height={30}
          />
          <PillButton label="Export" icon="importExport" height={30} />
        </div>
        <SectionLabel text="Read later" />
        <GlassPanel>
          <EmptyState message="Nothing waiting to be read" icon="readLater" />
        </GlassPanel>
      </div>
      <div style={{ position: 'sticky', bottom: 0, paddingTop: 8 }}>
        <PillTabBar
          items={[
            { label: 'Today', icon: 'today' },
            { label: 'Library', icon: 'bookmarks' },
            { label: 'Notes', icon: 'notes' },
            { label: 'More', icon: 'more' },
          ]}
          currentIndex={tab}
          onSelect={setTab}
          onAction={() => {}}
          actionLabel="Add"
          actionIcon="add"
        />
      </div>
    </div>
  );
}
