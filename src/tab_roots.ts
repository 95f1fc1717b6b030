// The tab shell's branches: small and alone, so the route frame knows them before the shell has loaded.

/** The four tab roots, by branch index. */
export const tabRoots = ['/library', '/notes', '/today', '/favorites'] as const;
/** The index of the fifth tab, which opens the more sheet instead of a branch. */
export const moreTabIndex = 4;
