// The library's batch actions over the selection: favourite, move, tag, delete and export, in as few
// requests as the service allows. The selection bar brings this code; the screen's state calls it.
import type { BatchUpdateOptions } from '../../api/bookmark_endpoints';
import type { Bookmark } from '../../api/bookmark_records';
import { QuiverlyApiException } from '../../api/quiverly_api_exception';
import { batchChunkSize, isAmbiguousFailure, type _LibraryScreenState } from './library_screen_state';
import '../../../l10n/gen/app_localizations_en_library';

/** Whether a link, as the service has it now (null: gone), shows the batch's change. */
type Applied = (now: Bookmark | null) => boolean;

/** How many links are read at once when a lost answer leaves open which were done. */
const checkParallel = 8;

export class LibraryBatch {
  constructor(private readonly s: _LibraryScreenState) {}

  /**
   * Runs one batch over the selection, in as few requests as the service allows, and tells the truth
   * about the outcome: the success text only when every link was done; after a partial failure, how many
   * were done and why the rest were not, with the rest still selected. When a request's answer was lost
   * (no answer or a 5xx), its links are read again and those that show the change count as done.
   */
  async run(
    call: (ids: readonly string[]) => Promise<void>,
    message: (links: string) => string,
    isDelete: boolean,
    applied: Applied,
  ): Promise<void> {
    const l = this.s.ui.l();
    const ids = [...this.s._selected];
    if (ids.length === 0) {
      this.s.args.toast(l.libraryTapToSelectFirst);
      return;
    }
    // Runs on when the page has gone meanwhile: it was asked for there. Only its progress and toasts need the page.
    if (this.s._busy) return;
    this.s._busy = true;
    this.s._progress = { done: 0, total: ids.length };
    this.s.notifyListeners();
    const doneIds = new Set<string>();
    let failure: unknown = null;
    try {
      for (let start = 0; start < ids.length; start += batchChunkSize) {
        const chunk = ids.slice(start, start + batchChunkSize);
        try {
          await call(chunk);
        } catch (error) {
          const stored = isAmbiguousFailure(error) ? await this.storedOf(chunk, applied) : [];
          for (const id of stored) doneIds.add(id);
          if (stored.length < chunk.length) {
            failure = error;
            break;
          }
        }
        for (const id of chunk) doneIds.add(id);
        const done = doneIds.size;
        if (this.s._shown && done < ids.length) {
          this.s._progress = { done, total: ids.length };
          this.s.notifyListeners();
        }
      }
      if (!this.s._shown) return;
      if (failure === null) {
        if (isDelete) this.s.ui.sound('delete');
        else {
          this.s.ui.sound('check');
          this.s.ui.haptic('success');
        }
        this.s.args.toast(message(l.libraryLinkCount(ids.length)));
        await this.s._reset();
      } else if (doneIds.size === 0) {
        this.s.args.toast(this.s.args.describeError(failure));
      } else {
        // Some went through: show the list as it is now, and keep the rest selected for another try.
        this.s.args.toast(
          `${message(l.libraryLinkCount(doneIds.size))} ${this.s.args.describeError(failure)}`,
        );
        const rest = ids.filter((id) => !doneIds.has(id));
        await this.s._reset();
        if (!this.s._shown) return;
        this.s._selected = new Set([...rest, ...this.s._selected]);
        this.s.notifyListeners();
      }
    } finally {
      if (this.s._shown) {
        this.s._busy = false;
        this.s._progress = null;
        this.s.notifyListeners();
      }
    }
  }

  /** The links of a request whose answer was lost that the service shows as changed; a failed read counts as not. */
  private async storedOf(ids: readonly string[], applied: Applied): Promise<string[]> {
    const stored: string[] = [];
    for (let start = 0; start < ids.length; start += checkParallel) {
      const slice = ids.slice(start, start + checkParallel);
      const seen = await Promise.all(
        slice.map((id) =>
          this.s.args.api.bookmark(id).then(
            (now) => applied(now),
            (error: unknown) =>
              error instanceof QuiverlyApiException && error.status === 404 && applied(null),
          ),
        ),
      );
      slice.forEach((id, i) => seen[i] && stored.push(id));
    }
    return stored;
  }

  private tagEntries(): { id: string; label: string }[] {
    return this.s.args.catalog.tags.map((t) => ({ id: t.id, label: t.name }));
  }

  favorite(value: boolean): Promise<void> {
    const l = this.s.ui.l();
    return this.run(
      (ids) => this.s.args.api.batchUpdate(ids, { isFavorite: value }),
      (links) => (value ? l.libraryAddedToFavorites(links) : l.libraryRemovedFromFavorites(links)),
      false,
      (now) => now !== null && now.isFavorite === value,
    );
  }

  /** A batch change behind a picker; nothing is sent when the picker is dismissed or "any" is chosen. */
  private async pickThenRun(
    title: string,
    anyLabel: string,
    entries: readonly { id: string; label: string }[],
    change: (id: string) => BatchUpdateOptions,
    message: (links: string) => string,
    applied: (id: string) => Applied,
  ): Promise<void> {
    const choice = await this.s.ui.pick(title, anyLabel, entries, null);
    // A choice made is sent even when the page has gone meanwhile.
    if (choice === null || choice === '') return;
    await this.run(
      (ids) => this.s.args.api.batchUpdate(ids, change(choice)),
      message,
      false,
      applied(choice),
    );
  }

  move(): Promise<void> {
    const l = this.s.ui.l();
    const paths = this.s.args.catalog.collectionPaths.map((p) => ({ id: p.id, label: p.path }));
    return this.pickThenRun(
      l.libraryFolderSheetTitle,
      l.libraryAnyFolder,
      paths,
      (id) => ({ collectionId: id }),
      (links) => l.libraryMovedCount(links),
      (id) => (now) => now !== null && now.collection?.id === id,
    );
  }

  tag(): Promise<void> {
    const l = this.s.ui.l();
    return this.pickThenRun(
      l.libraryTagSheetTitle,
      l.libraryAnyTag,
      this.tagEntries(),
      (id) => ({ addTagIds: [id] }),
      (links) => l.libraryTaggedCount(links),
      (id) => (now) => now !== null && now.tags.some((t) => t.id === id),
    );
  }

  untag(): Promise<void> {
    const l = this.s.ui.l();
    return this.pickThenRun(
      l.libraryRemoveTagSheetTitle,
      l.libraryAnyTag,
      this.tagEntries(),
      (id) => ({ removeTagIds: [id] }),
      (links) => l.libraryUntaggedCount(links),
      (id) => (now) => now !== null && !now.tags.some((t) => t.id === id),
    );
  }

  async delete(): Promise<void> {
    const l = this.s.ui.l();
    const links = l.libraryLinkCount(this.s._selected.size);
    const confirmed = await this.s.ui.confirm(
      l.libraryDeleteQuestion(links),
      l.libraryMovesToTrash,
      l.actionDelete,
      l.cancel,
    );
    // Confirmed: deleted even when the page has gone meanwhile.
    if (!confirmed) return;
    await this.run(
      (ids) => this.s.args.api.batchDelete(ids),
      (text) => l.libraryDeletedCount(text),
      true,
      (now) => now === null,
    );
  }

  /** Exports the selection as one file; the bar shows progress while the service prepares it. */
  async export(): Promise<void> {
    const l = this.s.ui.l();
    const ids = [...this.s._selected];
    if (ids.length === 0) {
      this.s.args.toast(l.libraryTapToSelectFirst);
      return;
    }
    if (this.s._busy || !this.s._shown) return;
    this.s._busy = true;
    this.s.notifyListeners();
    try {
      await this.s.ui.shareExport(ids);
    } catch (error) {
      if (this.s._shown) this.s.args.toast(this.s.args.describeError(error));
    } finally {
      if (this.s._shown) {
        this.s._busy = false;
        this.s.notifyListeners();
      }
    }
  }

  /** The further menu of the selection bar. */
  async more(): Promise<void> {
    const l = this.s.ui.l();
    const choice = await this.s.ui.actionSheet(l.libraryLinkCount(this.s._selected.size), [
      { value: 'tag', label: l.libraryTagAction },
      { value: 'untag', label: l.libraryRemoveATag },
      { value: 'unfavorite', label: l.libraryUnfavoriteAction },
      { value: 'export', label: l.libraryExportSelected },
      { value: 'all', label: l.librarySelectAllLoaded },
    ]);
    if (choice === null) return;
    // The unfavourite is carried out even when the page has gone; the rest opens more over the page.
    if (!this.s._shown && choice !== 'unfavorite') return;
    switch (choice) {
      case 'tag':
        return this.tag();
      case 'untag':
        return this.untag();
      case 'unfavorite':
        return this.favorite(false);
      case 'export':
        return this.export();
      case 'all':
        return this.s._selectAllLoaded();
    }
  }
}
