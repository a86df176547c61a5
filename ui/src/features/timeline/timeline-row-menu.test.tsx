// @vitest-environment jsdom
import '../../test-support/dom-setup';
import { fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CATEGORY_STYLES } from '../../lib/category-style';
import { TIMELINE_CATEGORIES } from './timeline-filters';
import { TimelineRowMenu } from './timeline-row-menu';
import type { RowActions } from './use-row-actions';

function actionsFor(excluded: boolean): RowActions {
  return { isExcluded: vi.fn(() => excluded), setCategory: vi.fn(), setTracked: vi.fn(), showInApps: vi.fn() };
}

const open = () => fireEvent.pointerDown(screen.getByRole('button', { name: 'More options' }), { button: 0, pointerType: 'mouse' });

describe("a Timeline row's More options", () => {
  it('changes the application category from its own list, the current one checked', async () => {
    const actions = actionsFor(false);
    render(<TimelineRowMenu appName="Chrome" category="Other" actions={actions} />);
    open();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Change category' }));
    const list = await screen.findByRole('menu', { name: 'Change category' });
    // the categories in the order of the category filter above the list
    expect(within(list).getAllByRole('menuitem').map((item) => item.textContent)).toEqual(TIMELINE_CATEGORIES.map((category) => CATEGORY_STYLES[category].label));
    expect(within(within(list).getByRole('menuitem', { name: /Other/ })).getByLabelText('current')).toBeInTheDocument();
    await userEvent.click(within(list).getByRole('menuitem', { name: 'Research' }));
    expect(actions.setCategory).toHaveBeenCalledWith('Chrome', 'Research');
  });

  it.each([
    [false, 'Exclude from tracking', false],
    [true, 'Include in tracking', true],
  ])('excluded already: %s, offers %s', async (excluded, label, tracked) => {
    const actions = actionsFor(excluded);
    render(<TimelineRowMenu appName="Slack" category="Communication" actions={actions} />);
    open();
    await userEvent.click(await screen.findByRole('menuitem', { name: label }));
    expect(actions.setTracked).toHaveBeenCalledWith('Slack', tracked);
  });

  it('shows the application in Apps', async () => {
    const actions = actionsFor(false);
    render(<TimelineRowMenu appName="Slack" category="Communication" actions={actions} />);
    open();
    await userEvent.click(await screen.findByRole('menuitem', { name: 'Show in Apps' }));
    expect(actions.showInApps).toHaveBeenCalledWith('Slack');
  });
});
