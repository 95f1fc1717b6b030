/*
 * Checks that a language other than English becomes available only after loading, and that the
 * provider bridges the wait. Loaded catalogues are module state, so each case starts from
 * `coldCatalogue`, whose lookup and provider share one fresh copy.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// A fresh copy of the catalogue modules, as a cold start sees them: only English is at hand.
async function coldCatalogue() {
  vi.resetModules();
  const lookup = await import('./lookup');
  const provider = await import('./app_localizations_provider');
  return { ...lookup, ...provider };
}

describe('languages loaded on demand', () => {
  it('English is at hand at once; another language only after it has loaded', async () => {
    const l = await coldCatalogue();
    expect(l.lookupAppLocalizations('en').localeName).toBe('en');
    expect(l.isAppLocalizationsLoaded('de')).toBe(false);
    // The lookup is synchronous and cannot wait, so a missing language throws instead of quietly
    // giving English.
    expect(() => l.lookupAppLocalizations('de')).toThrow(/not loaded/);
    await l.loadAppLocalizations('pt-BR');
    expect(l.lookupAppLocalizations('pt_BR').localeName).toBe('pt_BR');
    // Loading Brazilian Portuguese also makes Portuguese available.
    expect(l.isAppLocalizationsLoaded('pt')).toBe(true);
    // An unknown locale surfaces as a rejected promise, with its name in the message.
    await expect(l.loadAppLocalizations('xx')).rejects.toThrow(/xx/);
  });

  it('the provider keeps the texts shown so far until the new language arrives', async () => {
    const l = await coldCatalogue();
    function Title() {
      return <p>{l.useAppLocalizations().actionAddLink}</p>;
    }
    const { rerender } = render(
      <l.AppLocalizationsProvider locale="en">
        <Title />
      </l.AppLocalizationsProvider>,
    );
    expect(screen.getByText('Add a link')).toBeInTheDocument();
    rerender(
      <l.AppLocalizationsProvider locale="de">
        <Title />
      </l.AppLocalizationsProvider>,
    );
    // Read before the pending load can finish, so the English text must still be there; the next
    // line waits for German.
    expect(screen.getByText('Add a link')).toBeInTheDocument();
    expect(await screen.findByText('Link hinzufügen')).toBeInTheDocument();
  });
});
