// Provides a theme built by `appTheme` to everything below it. MUI's own `ThemeProvider` also brings its
// CSS-variables provider, which plain themes never use; this is its plain branch alone, given the theme
// in the same form (`vars: null`, so no outer theme's variables leak in).
import type { Theme } from '@mui/material/styles';
import ThemeProviderNoVars from '@mui/material/styles/ThemeProviderNoVars';
import { useMemo, type ReactNode } from 'react';

export function AppThemeProvider({ theme, children }: { theme: Theme; children?: ReactNode }): ReactNode {
  const plain = useMemo(() => ({ ...theme, vars: null }) as unknown as Theme, [theme]);
  return <ThemeProviderNoVars theme={plain}>{children}</ThemeProviderNoVars>;
}
