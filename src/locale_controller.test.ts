/*
 * Checks how the account's language, the stored choice, the device's languages and the drafts
 * switch combine into the active language. Each case builds a fresh controller over a memory store
 * through the helper below, so no state passes from one case to the next. The first table covers
 * precedence, the second tag matching, and the remaining cases cover what is stored and when
 * listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { LocaleController, matchLocale } from './locale_controller';
import { MemoryKeyValueStore } from './platform/key_value_store';

/**
 * The store is filled before `load`, because the controller reads its keys just once, there. With
 * no `device` option the device reports an empty list.
 */
async function controller(options: { device?: string[]; stored?: string; drafts?: boolean } = {}) {
  const store = new MemoryKeyValueStore();
  if (options.stored) store.values.set('tessaro.locale', options.stored);
  if (options.drafts) store.values.set('tessaro.locale.drafts', 'true');
  const locale = await LocaleController.load(store, () => options.device ?? []);
  return { store, locale };
}

describe('language choice', () => {
  // The drafts switch limits only what the device may choose: es-MX gives English while it is off,
  // yet a stored "ja" wins regardless.
  it.each([
    { name: 'English (US) device', device: ['en-US'], expected: 'en' },
    { name: 'Spanish (Mexico) device, drafts off', device: ['es-MX'], expected: 'en' },
    { name: 'Spanish (Mexico) device, drafts on', device: ['es-MX'], drafts: true, expected: 'es' },
    { name: 'Portuguese (Portugal) device, drafts off', device: ['pt-PT'], expected: 'en' },
    { name: 'Portuguese (Portugal) device, drafts on', device: ['pt-PT'], drafts: true, expected: 'pt-BR' },
    { name: 'Italian device', device: ['it-IT'], drafts: true, expected: 'en' },
    { name: 'no device language', device: [], expected: 'en' },
    { name: 'only the first device language counts', device: ['it', 'de'], drafts: true, expected: 'en' },
    { name: 'stored draft over the device, drafts off', device: ['en-US'], stored: 'ja', expected: 'ja' },
    { name: 'account over stored', device: ['en'], stored: 'de', account: 'fr', expected: 'fr' },
    {
      name: 'account written in lower case is ignored',
      device: ['en'],
      stored: 'de',
      account: 'pt-br',
      expected: 'de',
    },
    { name: 'account code not offered is ignored', device: ['en'], account: 'it', expected: 'en' },
  ])('$name → $expected', async ({ device, stored, drafts, account, expected }) => {
    const { locale } = await controller({ device, stored, drafts });
    // The account language arrives after loading, as the controller always starts without one.
    if (account) locale.syncAccountLocale(account);
    expect(locale.activeCode).toBe(expected);
  });

  it.each([
    { text: 'pt_br', expected: 'pt-BR' },
    { text: ' DE-at ', expected: 'de' },
    { text: 'pt', expected: 'pt-BR' },
    { text: 'zh-Hans', expected: null },
    { text: '  ', expected: null },
    { text: null, expected: null },
  ])('matchLocale($text) is $expected', ({ text, expected }) => {
    expect(matchLocale(text)).toBe(expected);
  });

  // Drafts stay on after sign-out, which is why es-ES now gives "es" where it would have given
  // English before.
  it('a draft account language switches drafts on for good; sign-out hands back to the device', async () => {
    const { locale, store } = await controller({ device: ['es-ES'] });
    expect(locale.offeredLocales.map((l) => l.code)).toEqual(['en']);
    locale.syncAccountLocale('ja');
    expect(locale.activeCode).toBe('ja');
    // `syncAccountLocale` does not wait for its write, so this relies on the memory store setting
    // the value during the call.
    expect(store.values.get('tessaro.locale.drafts')).toBe('true');
    locale.clearAccount();
    expect(locale.activeCode).toBe('es');
    expect(locale.offeredLocales.map((l) => l.code)).toEqual(['en', 'es', 'ja', 'de', 'fr', 'pt-BR', 'bn']);
  });

  // Two of the four calls notify: the first "de" and the null that removes it. The repeated "de"
  // changes nothing, and undefined counts as the null already held.
  it('an unchanged account language does not notify', async () => {
    const { locale } = await controller();
    let notified = 0;
    locale.addListener(() => notified++);
    locale.syncAccountLocale('de');
    locale.syncAccountLocale('de');
    locale.syncAccountLocale(null);
    locale.syncAccountLocale(undefined);
    expect(notified).toBe(2);
  });

  it('setLocale stores the choice and makes it the account language', async () => {
    const { locale, store } = await controller({ device: ['en'] });
    await locale.setLocale('bn');
    expect([locale.activeCode, store.values.get('tessaro.locale')]).toEqual(['bn', 'bn']);
    // A code without a region gives a null country, not an empty string.
    expect(locale.activeLocale).toEqual({ languageCode: 'bn', countryCode: null });
    await locale.setLocale('pt-BR');
    expect(locale.activeLocale).toEqual({ languageCode: 'pt', countryCode: 'BR' });
  });
});
