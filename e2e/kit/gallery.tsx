// A page of interface-kit pieces for the browser checks of the kit (built only in the e2e mode).
// Each file in ./sections exports `title` and a default component; "?section=name" shows one of them
// (the file name without extension), no parameter shows all.
import { CssBaseline, ThemeProvider, createTheme } from '@mui/material';
import { StrictMode, type ComponentType } from 'react';
import { createRoot } from 'react-dom/client';

interface Section {
  title: string;
  default: ComponentType;
}

const modules = import.meta.glob<Section>('./sections/*.tsx', { eager: true });
const params = new URLSearchParams(location.search);
const only = params.get('section');

const sections = Object.entries(modules)
  .map(([path, mod]) => ({ name: path.replace(/^.*\/(.*)\.tsx$/, '$1'), mod }))
  .filter((s) => !only || s.name === only)
  .sort((a, b) => a.name.localeCompare(b.name));

function Gallery() {
  return (
    <ThemeProvider theme={createTheme({ palette: { mode: params.get('dark') === '1' ? 'dark' : 'light' } })}>
      <CssBaseline />
      <main>
        {sections.map(({ name, mod: { title, default: Body } }) => (
          <section key={name} data-section={name} aria-label={title}>
            <Body />
          </section>
        ))}
      </main>
    </ThemeProvider>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
