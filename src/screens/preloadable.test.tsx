import { fireEvent, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preloadable } from './preloadable';
import { ScreenErrorBoundary } from './screen_error_boundary';

function Hello({ name }: { name: string }) {
  return <p>Ciao {name}</p>;
}

describe('preloadable screens', () => {
  it('renders at once once preloaded, loading the code only once', async () => {
    const load = vi.fn(() => Promise.resolve(Hello));
    const hello = preloadable(load);
    await hello.preload();
    await hello.preload();
    render(<hello.Screen name="Giulia" />);
    expect(screen.getByText('Ciao Giulia')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows a way to try again when the code fails to load, and then the screen', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let online = false;
    const load = vi.fn(() => (online ? Promise.resolve(Hello) : Promise.reject(new Error('offline'))));
    const hello = preloadable(load);
    render(
      <ScreenErrorBoundary>
        <Suspense fallback={<p>Caricamento</p>}>
          <hello.Screen name="Marco" />
        </Suspense>
      </ScreenErrorBoundary>,
    );
    const retry = await screen.findByRole('button', { name: 'Riprova' });
    online = true;
    fireEvent.click(retry);
    expect(await screen.findByText('Ciao Marco')).toBeInTheDocument();
  });
});
