import { ApiCore, pathSegment } from './api_core';
import { installApiArea } from './quiverly_api';
import {
  Collection,
  DeleteCounts,
  FolderTree,
  PersonaStatus,
  PersonaSummary,
  PublicPageSettings,
  Tag,
  type MergeCounts,
  type PersonaApplied,
  type SampleKind,
} from './folder_records';
import {
  FormatFailure,
  count,
  isJsonObject,
  listOrEmpty,
  objectAnswer,
  optionalObject,
  optionalText,
  readObjects,
  requiredList,
  requiredObject,
  text,
  textOf,
  valueAt,
  type Json,
  type JsonObject,
} from './json_read';
import { ViewSettings } from '../library/bookmark_view';

function collectionPath(id: string): string {
  return `/collections/${pathSegment(id)}`;
}

function publicPagePath(id: string): string {
  return `${collectionPath(id)}/public-page`;
}

function readPage(answer: Json): PublicPageSettings {
  return PublicPageSettings.fromJson(requiredObject(objectAnswer(answer), 'page'));
}

/** Endpoint operations of folders, tags, public pages, personas and the sample library. */
export class FolderEndpoints extends ApiCore {
  // Folders ("collections" on the wire).

  /** Every folder of the account, flat, in the service's order. */
  async collections(): Promise<Collection[]> {
    const answer = objectAnswer(await this._send('GET', '/collections'));
    return readObjects(requiredList(answer, 'collections'), Collection.fromJson, 'collections');
  }

  async collectionTree(): Promise<FolderTree> {
    return FolderTree.fromJson(objectAnswer(await this._send('GET', '/collections/tree')));
  }

  /** `parentId` none makes a top-level folder. */
  async createCollection(name: string, parentId: string | null): Promise<Collection> {
    const answer = await this._send('POST', '/collections', { body: { name, parentId } });
    return Collection.fromJson(objectAnswer(answer));
  }

  async renameCollection(id: string, name: string): Promise<Collection> {
    const answer = await this._send('PATCH', collectionPath(id), { body: { name } });
    return Collection.fromJson(objectAnswer(answer));
  }

  /** `parentId` none moves the folder to the top level. */
  async moveCollection(id: string, parentId: string | null): Promise<Collection> {
    const answer = await this._send('PATCH', collectionPath(id), { body: { parentId } });
    return Collection.fromJson(objectAnswer(answer));
  }

  /** Sets both colour and icon; none clears either. */
  async setCollectionStyle(id: string, colour: string | null, icon: string | null): Promise<Collection> {
    const answer = await this._send('PATCH', collectionPath(id), { body: { icon, color: colour } });
    return Collection.fromJson(objectAnswer(answer));
  }

  /** The folder's own view of its links; none resets it to the user's default. */
  async setCollectionView(id: string, view: ViewSettings | JsonObject | null): Promise<void> {
    const json: Json = view instanceof ViewSettings ? (view.toJson() as JsonObject) : view;
    await this._send('PATCH', collectionPath(id), { body: { view: json } });
  }

  /** What deleting the folder would remove. */
  async deletePreview(id: string): Promise<DeleteCounts> {
    return DeleteCounts.fromJson(
      objectAnswer(await this._send('GET', `${collectionPath(id)}/delete-preview`)),
    );
  }

  /**
   * Moves the folder to the trash; completes with the batch id that undoes it, or null when the answer
   * names none (an empty id could never be restored, so it counts as none).
   */
  async deleteCollection(id: string): Promise<string | null> {
    const answer = await this._send('DELETE', collectionPath(id));
    if (answer === null) return null;
    if (!isJsonObject(answer)) throw new FormatFailure('answer: expected object or nothing');
    const batchId = optionalText(answer, 'batchId');
    return batchId === null || batchId === '' ? null : batchId;
  }

  /** Merges the `sourceIds` folders into the folder `id`. */
  async mergeCollections(id: string, sourceIds: readonly string[]): Promise<MergeCounts> {
    const answer = objectAnswer(
      await this._send('POST', `${collectionPath(id)}/merge`, { body: { sourceIds: [...sourceIds] } }),
    );
    const merged = optionalObject(answer, 'merged');
    if (!merged) return Object.freeze({ bookmarks: 0, folders: 0, notes: 0 });
    return Object.freeze({
      folders: count(merged, 'folders'),
      bookmarks: count(merged, 'bookmarks'),
      notes: count(merged, 'notes'),
    });
  }

  /** Sets up the Projects, Areas, Resources and Archive folders; completes with what the service created. */
  async setupPara(): Promise<string[]> {
    const answer = objectAnswer(await this._send('POST', '/collections/para', { body: {} }));
    return listOrEmpty(answer, 'created').map(textOf);
  }

  // Tags.

  async tags(): Promise<Tag[]> {
    const answer = objectAnswer(await this._send('GET', '/tags'));
    return readObjects(requiredList(answer, 'tags'), (o) => new Tag(text(o, 'id'), text(o, 'name')), 'tags');
  }

  async createTag(name: string): Promise<Tag> {
    return Tag.fromJson(objectAnswer(await this._send('POST', '/tags', { body: { name } })));
  }

  async renameTag(id: string, name: string): Promise<Tag> {
    return Tag.fromJson(
      objectAnswer(await this._send('PATCH', `/tags/${pathSegment(id)}`, { body: { name } })),
    );
  }

  async deleteTag(id: string): Promise<void> {
    await this._send('DELETE', `/tags/${pathSegment(id)}`);
  }

  /** Merges tag `id` into `intoTagId`; completes with the number of links moved. */
  async mergeTag(id: string, intoTagId: string): Promise<number> {
    const answer = await this._send('POST', `/tags/${pathSegment(id)}/merge`, { body: { intoTagId } });
    return count(objectAnswer(answer), 'mergedCount');
  }

  // The public page of a folder.

  /** None while the folder has no public page. */
  async publicPage(id: string): Promise<PublicPageSettings | null> {
    const page = valueAt(objectAnswer(await this._send('GET', publicPagePath(id))), 'page');
    return isJsonObject(page) ? PublicPageSettings.fromJson(page) : null;
  }

  /** Sends the caller's changes unchanged, one key per changed setting. */
  async updatePublicPage(id: string, changes: JsonObject): Promise<PublicPageSettings> {
    return readPage(await this._send('PUT', publicPagePath(id), { body: changes }));
  }

  /** Gives the page a new link. */
  async regeneratePublicPage(id: string): Promise<PublicPageSettings> {
    return readPage(await this._send('POST', `${publicPagePath(id)}/regenerate`));
  }

  // Personas and the sample library.

  async personas(): Promise<PersonaSummary[]> {
    const answer = objectAnswer(await this._send('GET', '/personas'));
    return readObjects(requiredList(answer, 'personas'), PersonaSummary.fromJson, 'personas');
  }

  async personaStatus(): Promise<PersonaStatus> {
    return PersonaStatus.fromJson(objectAnswer(await this._send('GET', '/personas/status')));
  }

  /** Fills the account with a persona's sample library, replacing one that is there. */
  async applyPersona(personaId: string): Promise<PersonaApplied> {
    const answer = objectAnswer(await this._send('POST', '/personas/apply', { body: { personaId } }));
    const status = PersonaStatus.fromJson(answer);
    const replaced = valueAt(answer, 'replaced');
    const replacedBatchId = isJsonObject(replaced) ? optionalText(replaced, 'batchId') : null;
    return Object.freeze({ replacedBatchId, status });
  }

  /** Keeps one sample item (`kind` and `id`), or every sample item when no kind is given. */
  async keepSample(options: { kind?: SampleKind | string | null; id?: string | null } = {}): Promise<number> {
    const { kind = null, id = null } = options;
    const body: JsonObject = kind != null ? { kind, id } : {};
    const answer = await this._send('POST', '/personas/sample/keep', { body });
    return count(objectAnswer(answer), 'kept');
  }

  /** Removes the sample library; completes with the batch id that undoes it, when the service sends one. */
  async removeSampleLibrary(): Promise<string | null> {
    const answer = await this._send('DELETE', '/personas/sample');
    return isJsonObject(answer) ? optionalText(answer, 'batchId') : null;
  }

  /** The ids of the sample items per kind, or none when the service sends no map. */
  async sampleIds(): Promise<Map<string, string[]> | null> {
    const answer = objectAnswer(await this._send('GET', '/personas/sample'));
    const ids = valueAt(answer, 'ids');
    if (!isJsonObject(ids)) return null;
    const out = new Map<string, string[]>();
    for (const kind of Object.keys(ids)) {
      const list = ids[kind];
      if (list !== null && !Array.isArray(list)) throw new FormatFailure(`"ids.${kind}": expected list`);
      out.set(kind, (list ?? []).map(textOf));
    }
    return out;
  }
}

// Loading this area puts its operations on every client.
installApiArea(FolderEndpoints);
