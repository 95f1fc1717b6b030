/*
 * Renders a small button under the provider and reads its label from the screen, so each locale
 * change is checked through the hook that screens use. The label is read right after each
 * rerender, so the languages used here must be loaded beforehand; otherwise the provider would
 * keep the previous texts.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizationsProvider, useAppLocalizations } from './app_localizations_provider';
import type { AppLocalizations } from './gen/app_localizations';

function SaveLinkButton({ seen }: { seen?: (c: AppLocalizations) => void }) {
  const t = useAppLocalizations();
  // Runs on each render, so a spy passed here records one catalogue object per render.
  seen?.(t);
  return <button>{t.spotlightSaveLink}</button>;
}

describe('AppLocalizationsProvider', () => {
  it('gives screens the texts of its locale and switches when the locale changes', () => {
    const { rerender } = render(
      <AppLocalizationsProvider locale="en">
        <SaveLinkButton />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Save a link' })).toBeInTheDocument();
    rerender(
      <AppLocalizationsProvider locale="pt-BR">
        <SaveLinkButton />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Salvar um link' })).toBeInTheDocument();
    // The language code is the same as in the step before, so only the country separates the two
    // texts.
    rerender(
      <AppLocalizationsProvider locale={{ languageCode: 'pt', countryCode: 'PT' }}>
        <SaveLinkButton />
      </AppLocalizationsProvider>,
    );
    expect(screen.getByRole('button', { name: 'Guardar uma ligação' })).toBeInTheDocument();
  });

  it('keeps its catalogue object while the locale stays the same', () => {
    const seen = vi.fn();
    const { rerender } = render(
      <AppLocalizationsProvider locale="de">
        <SaveLinkButton seen={seen} />
      </AppLocalizationsProvider>,
    );
    rerender(
      <AppLocalizationsProvider locale="de">
        <SaveLinkButton seen={seen} />
      </AppLocalizationsProvider>,
    );
    expect(seen).toHaveBeenCalledTimes(2);
    // Identity, not equality: a new object with the same texts would fail here.
    expect(seen.mock.calls[0][0]).toBe(seen.mock.calls[1][0]);
  });

  it('fails, without falling back to English, when a screen is outside any provider', () => {
    // React logs errors thrown while rendering; the spy keeps that expected noise out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<SaveLinkButton />)).toThrow(/outside an AppLocalizationsProvider/);
  });
});
