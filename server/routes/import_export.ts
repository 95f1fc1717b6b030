// Import and export of bookmark files: the preview of what a file would add, the import itself, and the
// library (or the links named by "ids") as one bookmarks HTML file. Import bodies are the file's raw text
// under "text/html" or "text/csv", up to 20 MiB (see the body limits).
import type { Context, Hono } from 'hono';
import { refuse, requireAccount } from '../http';
import { exportDocument, importLinks, parseImportFile, previewImport } from '../import_export';
import { library, listBookmarks, type StoredBookmark } from '../library_store';

const idRe = /^[0-9a-f]{24}$/;

/** The file of the request: its text and how to read it; other content types are refused before parsing. */
async function importFile(c: Context) {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (!/^\s*text\/(html|csv)\b/.test(type)) {
    refuse(c, 400, 'Send the file as text/html or text/csv', 'unsupported_file');
  }
  return parseImportFile(await c.req.text(), type);
}

export function registerImportExport(app: Hono): void {
  app.post('/import/preview', async (c) => {
    const account = requireAccount(c);
    return c.json(previewImport(account.id, await importFile(c)));
  });

  app.post('/import', async (c) => {
    const account = requireAccount(c);
    return c.json(importLinks(account.id, await importFile(c)));
  });

  app.get('/export', (c) => {
    const account = requireAccount(c);
    const given = c.req.query('ids');
    let links: StoredBookmark[];
    // The whole library keeps its empty folders; a selection only the folders that lead to its links.
    if (given === undefined) links = listBookmarks(account.id);
    else {
      links = [];
      for (const id of new Set(given.split(',').filter((id) => idRe.test(id)))) {
        const b = library.bookmarks.get(id);
        if (b && b.accountId === account.id) links.push(b);
      }
    }
    return c.body(exportDocument(account.id, links, { allFolders: given === undefined }), 200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Disposition': 'attachment; filename="quiverly-bookmarks.html"',
    });
  });
}
