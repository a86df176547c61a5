// @vitest-environment jsdom
import '../test-support/dom-setup';
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Snapshot } from '../../../contract/bridge-contract';
import { useTrackingStore } from '../stores/tracking-store';
import { snapshotFixture } from '../test-support/fixtures';
import { SaveProblemBanner } from './save-problem-banner';

const FULL = { code: 'ENOSPC', reason: 'ENOSPC: no space left on device, write' };

afterEach(() => useTrackingStore.setState({ snapshot: null }));

const push = (saveProblem: unknown) =>
  act(() => useTrackingStore.getState().setSnapshot(snapshotFixture({ saveProblem } as Partial<Snapshot>)));

describe('SaveProblemBanner', () => {
  it('says that the time cannot be saved, and why, while the service says so, and goes with the next push that does not', () => {
    render(<SaveProblemBanner />);
    push(FULL);
    expect(screen.getByRole('status').textContent).toBe(
      "Wendrel can't save your tracked time: the disk is full. Nothing is lost while Wendrel keeps running.ENOSPC: no space left on device, write",
    );
    push(null);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it.each([
    ['EROFS', 'its data folder is read-only'],
    ['EACCES', 'it may not write to its data folder'],
    ['EIO', 'the disk reports an error'],
    [null, 'writing to the disk fails'],
  ])('names the cause of %s in the user\'s words', (code, cause) => {
    render(<SaveProblemBanner />);
    push({ code, reason: 'the system says' });
    expect(screen.getByText(new RegExp(`^Wendrel can't save your tracked time: ${cause}\\. Nothing is lost`))).toBeTruthy();
  });

  it.each([
    ['absent', undefined],
    ['without a reason', { code: 'ENOSPC' }],
    ['not a record', 'ENOSPC'],
  ])('shows nothing for a problem %s', (_name, saveProblem) => {
    render(<SaveProblemBanner />);
    push(saveProblem);
    expect(screen.queryByRole('status')).toBeNull();
  });
});
