// Style rules that never change, written into the page once, for parts that mount by the hundred (rows of
// a long list): a class from here costs a row one attribute, where an inline style costs a call per
// property on every mount and a style that the browser cannot share between rows.

const written = new Set<string>();

/**
 * Writes `css` into the page under `name`, the first time a name is asked for; later calls do nothing.
 * Meant to run when a module loads, so that the rules are in before the first part that uses them.
 */
export function staticRules(name: string, css: string): void {
  if (written.has(name) || typeof document === 'undefined') return;
  written.add(name);
  const el = document.createElement('style');
  el.dataset.rules = name;
  el.textContent = css;
  document.head.appendChild(el);
}
