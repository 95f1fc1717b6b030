// The names of the library's view modes and of the parts of a link a view can show (the modes' icons
// are in `view_mode_icon.tsx`).
import type { AppLocalizations } from '../../l10n/gen/app_localizations';
import { ViewField, ViewMode } from './bookmark_view';

export function viewModeLabel(l: AppLocalizations, mode: ViewMode): string {
  switch (mode) {
    case ViewMode.cards:
      return l.libraryViewCards;
    case ViewMode.headlines:
      return l.libraryViewHeadlines;
    case ViewMode.moodboard:
      return l.libraryViewMoodboard;
    default:
      return l.libraryViewList;
  }
}

export function viewFieldLabel(l: AppLocalizations, field: ViewField): string {
  switch (field) {
    case ViewField.cover:
      return l.libraryFieldCover;
    case ViewField.title:
      return l.libraryFieldTitle;
    case ViewField.note:
      return l.libraryFieldNote;
    case ViewField.description:
      return l.libraryFieldDescription;
    case ViewField.highlights:
      return l.libraryFieldHighlights;
    case ViewField.tags:
      return l.libraryFieldTags;
    default:
      return l.libraryFieldInfo;
  }
}
