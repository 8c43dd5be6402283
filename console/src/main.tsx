import '@mantine/core/styles.css';

import { createTheme, type CSSVariablesResolver, MantineProvider } from '@mantine/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { App } from './App';

const theme = createTheme({ primaryColor: 'teal', primaryShade: 9 });

// A filled control's hover goes one shade darker rather than lighter, so white text on it keeps
// its contrast.
const resolver: CSSVariablesResolver = () => ({
  variables: {},
  light: { '--mantine-color-teal-filled-hover': '#066649' },
  dark: {},
});

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MantineProvider theme={theme} cssVariablesResolver={resolver}>
      <App />
    </MantineProvider>
  </StrictMode>,
);
