// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_FRAME_GLOBAL_NAME } from '../../../contract/bridge-contract';
import type { WindowBounds } from '../../../contract/bridge-contract';
import { createFakeBridge } from '../test-support/fake-bridge';
import type { FakeBridge } from '../test-support/fake-bridge';
import { WindowFrameGrips } from './window-frame-grips';

let placed: WindowBounds[];
let fake: FakeBridge;

function installFrame(): void {
  const setWindowBounds = vi.fn(async (bounds: WindowBounds) => void placed.push(bounds));
  Object.defineProperty(window, WINDOW_FRAME_GLOBAL_NAME, { value: { setWindowBounds }, configurable: true, writable: true });
}

function Frame() {
  return (
    <>
      <WindowFrameGrips />
      <header className="drag-region" data-testid="bar">
        <span data-testid="stretch">stretch</span>
        <button type="button">Minimize</button>
      </header>
    </>
  );
}

/** The window stands at 100,50 and is 400 by 620 on a 1280 by 800 screen, as the host placed it. */
function placeWindow(bounds = { left: 100, top: 50, width: 400, height: 620 }): void {
  const { left, top, width, height } = bounds;
  for (const [name, value] of Object.entries({ screenX: left, screenY: top, outerWidth: width, outerHeight: height, innerWidth: width, innerHeight: height })) {
    Object.defineProperty(window, name, { value, configurable: true });
  }
  Object.defineProperty(window, 'screen', { value: { availWidth: 1280, availHeight: 800 }, configurable: true });
}

function drag(element: Element, from: { x: number; y: number }, to: { x: number; y: number }): void {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, screenX: from.x, screenY: from.y });
  fireEvent.pointerMove(element, { pointerId: 1, screenX: (from.x + to.x) / 2, screenY: (from.y + to.y) / 2 });
  fireEvent.pointerMove(element, { pointerId: 1, screenX: to.x, screenY: to.y });
  fireEvent.pointerUp(element, { pointerId: 1, screenX: to.x, screenY: to.y });
}

beforeEach(() => {
  placed = [];
  placeWindow();
  fake = createFakeBridge();
  fake.install();
});

afterEach(() => {
  fake.uninstall();
  delete (window as unknown as Record<string, unknown>)[WINDOW_FRAME_GLOBAL_NAME];
});

describe('the drawn frame in a host that needs the page to move the window', () => {
  beforeEach(installFrame);

  it('moves the window with a drag on the bar, by the drag distance', async () => {
    render(<Frame />);
    drag(screen.getByTestId('stretch'), { x: 300, y: 60 }, { x: 380, y: 100 });
    await vi.waitFor(() => expect(placed.at(-1)).toEqual({ left: 180, top: 90, width: 400, height: 620 }));
  });

  it('leaves the window where it is for a press on a button of the bar', () => {
    render(<Frame />);
    drag(screen.getByRole('button', { name: 'Minimize' }), { x: 300, y: 60 }, { x: 380, y: 100 });
    expect(placed).toEqual([]);
  });

  it('resizes from the bottom-right corner, down to the minimum only', async () => {
    const { container } = render(<Frame />);
    const corner = container.querySelector('[data-grip="se"]') as Element;
    drag(corner, { x: 500, y: 670 }, { x: 100, y: 100 });
    await vi.waitFor(() => expect(placed.at(-1)).toEqual({ left: 100, top: 50, width: 360, height: 500 }));
  });

  it('restores a maximized window under the pointer once a drag on the bar starts, then follows the pointer', async () => {
    placeWindow({ left: 0, top: 0, width: 1280, height: 800 });
    fake.toggleMaximize.mockImplementation(async () => {
      placeWindow();
      window.dispatchEvent(new Event('resize'));
    });
    render(<Frame />);
    const stretch = screen.getByTestId('stretch');
    fireEvent.pointerDown(stretch, { pointerId: 1, button: 0, screenX: 640, screenY: 10, clientX: 640, clientY: 10 });
    fireEvent.pointerMove(stretch, { pointerId: 1, screenX: 650, screenY: 20 });
    await vi.waitFor(() => expect(placed).toEqual([{ left: 450, top: 10, width: 400, height: 620 }]));
    expect(fake.toggleMaximize).toHaveBeenCalledTimes(1);
    fireEvent.pointerMove(stretch, { pointerId: 1, screenX: 700, screenY: 60 });
    await vi.waitFor(() => expect(placed.at(-1)).toEqual({ left: 500, top: 50, width: 400, height: 620 }));
    fireEvent.pointerUp(stretch, { pointerId: 1 });
  });

  it('waits for a slow restore, past a change of size that still fills the screen, before it places the window', async () => {
    placeWindow({ left: 0, top: 0, width: 1280, height: 800 });
    fake.toggleMaximize.mockImplementation(async () => {
      window.dispatchEvent(new Event('resize'));
      setTimeout(() => {
        placeWindow();
        window.dispatchEvent(new Event('resize'));
      }, 700);
    });
    render(<Frame />);
    const stretch = screen.getByTestId('stretch');
    fireEvent.pointerDown(stretch, { pointerId: 1, button: 0, screenX: 640, screenY: 10, clientX: 640, clientY: 10 });
    fireEvent.pointerMove(stretch, { pointerId: 1, screenX: 650, screenY: 20 });
    await vi.waitFor(() => expect(placed).toEqual([{ left: 450, top: 10, width: 400, height: 620 }]), { timeout: 2_000 });
    fireEvent.pointerUp(stretch, { pointerId: 1 });
  });

  it('takes the restored size only once the outer size follows the inner one', async () => {
    placeWindow({ left: 0, top: 0, width: 1280, height: 800 });
    fake.toggleMaximize.mockImplementation(async () => {
      for (const [name, value] of Object.entries({ innerWidth: 400, innerHeight: 620 })) Object.defineProperty(window, name, { value, configurable: true });
      window.dispatchEvent(new Event('resize'));
      setTimeout(() => placeWindow(), 200);
    });
    render(<Frame />);
    const stretch = screen.getByTestId('stretch');
    fireEvent.pointerDown(stretch, { pointerId: 1, button: 0, screenX: 640, screenY: 10, clientX: 640, clientY: 10 });
    fireEvent.pointerMove(stretch, { pointerId: 1, screenX: 650, screenY: 20 });
    await vi.waitFor(() => expect(placed).toEqual([{ left: 450, top: 10, width: 400, height: 620 }]), { timeout: 2_000 });
    fireEvent.pointerUp(stretch, { pointerId: 1 });
  });

  it('maximizes or restores the window on a double click on the bar', () => {
    render(<Frame />);
    fireEvent.doubleClick(screen.getByTestId('stretch'));
    fireEvent.doubleClick(screen.getByRole('button', { name: 'Minimize' }));
    expect(fake.toggleMaximize).toHaveBeenCalledTimes(1);
  });
});

describe('the drawn frame in a host with its own drag regions', () => {
  it('draws no grips and leaves the bar to the system', () => {
    const { container } = render(<Frame />);
    expect(container.querySelector('.window-grips')).toBeNull();
    fireEvent.doubleClick(screen.getByTestId('stretch'));
    expect(fake.toggleMaximize).not.toHaveBeenCalled();
  });
});
