// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './error-boundary';

function Broken({ error }: { error: unknown }): never {
  throw error;
}

describe('ErrorBoundary', () => {
  it.each([
    [new Error('Cannot read the chart'), 'Cannot read the chart'],
    [new Error(''), 'An unexpected error occurred.'],
  ])('replaces the interface and shows %s', (error, message) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <ErrorBoundary reload={vi.fn()}>
        <Broken error={error} />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('heading', { name: 'Something went wrong' })).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(log.mock.calls.some((call) => call[0] === '[ErrorBoundary]')).toBe(true);
    log.mockRestore();
  });

  it('starts again on "Reload App"', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const reload = vi.fn();
    render(
      <ErrorBoundary reload={reload}>
        <Broken error={new Error('x')} />
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Reload App' }));
    expect(reload).toHaveBeenCalledTimes(1);
    vi.restoreAllMocks();
  });
});
