// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { RouteLink } from './route-link';

function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <RouteLink to="/">Dashboard</RouteLink>
      <RouteLink to="/apps">Apps</RouteLink>
      <Routes>
        <Route path="/" element={<h1>Home</h1>} />
        <Route path="/apps" element={<h1>Applications</h1>} />
      </Routes>
    </MemoryRouter>,
  );
}

describe('RouteLink', () => {
  it('is a link in the Tab order with no address for the browser to show', () => {
    renderAt('/');
    const link = screen.getByRole('link', { name: 'Apps' });
    expect(link).not.toHaveAttribute('href');
    expect(link).toHaveAttribute('tabindex', '0');
  });

  it('marks only the exact screen shown as the current page', () => {
    renderAt('/apps');
    expect(screen.getByRole('link', { name: 'Apps' })).toHaveAttribute('aria-current', 'page');
    expect(screen.getByRole('link', { name: 'Dashboard' })).not.toHaveAttribute('aria-current');
  });

  it.each([
    ['a click', (link: HTMLElement) => fireEvent.click(link)],
    ['Enter', (link: HTMLElement) => fireEvent.keyDown(link, { key: 'Enter' })],
  ])('opens its screen on %s', (_, press) => {
    renderAt('/');
    press(screen.getByRole('link', { name: 'Apps' }));
    expect(screen.getByRole('heading', { name: 'Applications' })).toBeInTheDocument();
  });

  it('leaves other keys alone', () => {
    renderAt('/');
    fireEvent.keyDown(screen.getByRole('link', { name: 'Apps' }), { key: ' ' });
    expect(screen.getByRole('heading', { name: 'Home' })).toBeInTheDocument();
  });
});
