import { createContext, useContext, useState, type ReactNode } from 'react';

/** A change notifier with no state of its own, provided to the whole tree. */
export class ThemeProvider {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
  }
}

const ThemeProviderContext = createContext<ThemeProvider | undefined>(undefined);

/** Makes one ThemeProvider, created on first render, available below. */
export function ThemeProviderScope({ children }: { children: ReactNode }): ReactNode {
  const [provider] = useState(() => new ThemeProvider());
  return <ThemeProviderContext.Provider value={provider}>{children}</ThemeProviderContext.Provider>;
}

export function useThemeProvider(): ThemeProvider | undefined {
  return useContext(ThemeProviderContext);
}
