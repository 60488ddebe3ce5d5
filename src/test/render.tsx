/*
 * Renders a component inside the app's theme and icon settings, with fixed window metrics so that
 * safe-area content draws at once instead of waiting for a native measurement.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { paperSettings, paperTheme } from '../theme';

// A phone-sized window with a status bar and a bottom gesture area.
export const TEST_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom: 34 },
};

export function Providers({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider initialMetrics={TEST_METRICS}>
      <PaperProvider theme={paperTheme} settings={paperSettings}>
        {children}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function renderWithProviders(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  // `wrapper` follows the spread, so these providers win over one passed in past the type.
  return render(ui, { ...options, wrapper: Providers });
}
