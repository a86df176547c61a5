// @vitest-environment jsdom
import '../test-support/dom-setup';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import type { SessionValue } from '../session/session-context';
import { SessionContext } from '../session/session-context';
import { userFixture } from '../test-support/fixtures';
import { sessionFixture } from '../test-support/session-fixture';
import { AppRoutes } from './app-routes';

function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname}</output>;
}

function renderAt(path: string, value: SessionValue) {
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter initialEntries={[path]}>
        <SessionContext.Provider value={value}>
          <AppRoutes />
          <Where />
        </SessionContext.Provider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
}

const where = () => screen.getByTestId('where').textContent;
const signedIn = sessionFixture({ user: userFixture({ firstName: 'Ada', lastName: '' }), token: 't' });

describe('route guards', () => {
  it.each(['/login', '/', '/settings', '/nowhere'])('show the loading screen on %s while the session is restored', (path) => {
    renderAt(path, sessionFixture({ isLoading: true }));
    expect(screen.getByTestId('loading-spinner')).toBeInTheDocument();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it.each(['/', '/timeline', '/settings'])('send a signed-out user from %s to "/login"', (path) => {
    renderAt(path, sessionFixture({}));
    expect(where()).toBe('/login');
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
  });

  it('send an unknown path to "/" and a signed-out user on to "/login"', () => {
    renderAt('/nowhere', sessionFixture({}));
    expect(where()).toBe('/login');
  });

  it.each(['/login', '/verify-email', '/signup', '/forgot-password'])('send a signed-in user from %s to "/"', (path) => {
    renderAt(path, signedIn);
    expect(where()).toBe('/');
  });

  it('draw the frame around a signed-in screen', () => {
    renderAt('/settings', signedIn);
    expect(screen.getByRole('button', { name: /Search apps, websites or activities/ })).toBeInTheDocument();
    expect(screen.getByText('Tracking Ready')).toBeInTheDocument();
    for (const label of ['Minimize', 'Maximize', 'Close']) expect(screen.getByRole('button', { name: label })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
  });

  it('mark only the exact current path in the sidebar', () => {
    renderAt('/settings', signedIn);
    const nav = screen.getByRole('navigation', { name: 'Main' });
    const current = nav.querySelectorAll('[aria-current="page"]');
    expect([...current].map((item) => item.textContent)).toEqual(['Settings']);
  });

  it('show one initial for a user without a last name', () => {
    renderAt('/', signedIn);
    const userButton = screen.getByRole('button', { name: /Ada/ });
    expect(userButton.querySelector('.avatar')?.textContent).toBe('A');
    expect(userButton.querySelector('.user-button__name')?.textContent).toBe('Ada ');
  });

  it('let a local-only user into the app, with the local account block and the way to sign in', () => {
    renderAt('/settings', sessionFixture({ isLocalOnly: true }));
    expect(where()).toBe('/settings');
    const account = screen.getByRole('region', { name: 'Account' });
    expect(account).toHaveTextContent('Not signed in — your data stays on this computer');
    expect(screen.getByRole('button', { name: /Not signed in/ })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Sign Out' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Sign in to sync' }));
    expect(where()).toBe('/login');
    expect(screen.getByText('Welcome back')).toBeInTheDocument();
  });

  it('show the offline mark beside the tracking indicator only while offline', () => {
    renderAt('/', { ...signedIn, isOffline: true });
    const mark = screen.getByRole('status', { name: /^Offline\./ });
    expect(mark).toHaveAttribute('title', expect.stringMatching(/Tracking and every screen keep working; uploads wait/));
    expect(mark.previousElementSibling).toHaveTextContent('Tracking Ready');
  });

  it('show no offline mark with the service answering', () => {
    renderAt('/', signedIn);
    expect(screen.queryByRole('status', { name: /^Offline/ })).toBeNull();
  });
});
