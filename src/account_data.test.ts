/*
 * Registers small stores in the module's shared list, clears or unregisters them, and looks at
 * what was called and which names remain. The list outlives a test, so each handle is collected
 * and run afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { accountDataNames, clearAccountData, registerAccountData } from './account_data';

const taken: Array<() => void> = [];
afterEach(() => {
  taken.splice(0).forEach((off) => off());
  vi.restoreAllMocks();
});

describe('the account data list', () => {
  it('clears every store, also when one of them fails', async () => {
    const cleared: string[] = [];
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    taken.push(registerAccountData('test.a', () => void cleared.push('a')));
    taken.push(
      registerAccountData('test.b', () => {
        // The message stands for account data: the warning must carry the store's name alone.
        throw new Error('secret data');
      }),
    );
    taken.push(registerAccountData('test.c', async () => void cleared.push('c')));
    await clearAccountData();
    expect(cleared.sort()).toEqual(['a', 'c']);
    expect(console.warn).toHaveBeenCalledWith('Clearing test.b failed');
  });

  it('takes a store off the list only with its own handle', () => {
    const first = registerAccountData('test.same', () => undefined);
    taken.push(registerAccountData('test.same', () => undefined));
    // The first handle no longer matches the registered function, so it must leave the replacement
    // in place.
    first();
    expect(accountDataNames()).toContain('test.same');
  });
});
