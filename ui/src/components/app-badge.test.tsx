// @vitest-environment jsdom
import '../test-support/dom-setup';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppBadge } from './app-badge';

const badge = () => screen.getByTestId('app-badge');
const picture = () => badge().querySelector('img');

describe('AppBadge', () => {
  it('draws the glyph in the entry colour on a tinted square without a picture', () => {
    render(<AppBadge name="Slack" size="medium" />);
    expect(badge()).toHaveStyle({ width: '32px', color: '#E01E5A', background: '#E01E5A18' });
    expect(badge().querySelector('svg')).toHaveAttribute('width', '16');
    expect(badge()).toHaveAttribute('title', 'Slack · Communication');
  });

  it('gives an unknown name the fallback glyph and category, and shows the name unchanged', () => {
    render(<AppBadge name={'C:\\Tools\\mystery.exe'} />);
    expect(badge()).toHaveStyle({ width: '28px', color: '#6366F1' });
    expect(badge()).toHaveAttribute('title', 'C:\\Tools\\mystery.exe · Other');
  });

  it('prefers the given icon, then falls back to the brand picture when it fails', () => {
    render(<AppBadge name="WhatsApp" icon="data:image/png;base64,broken" />);
    expect(picture()).toHaveAttribute('src', 'data:image/png;base64,broken');
    fireEvent.error(picture()!);
    expect(picture()).toHaveAttribute('src', './icons/whatsapp.png');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
  });

  it('leaves an empty frame when the icon of a name without a brand picture fails', () => {
    render(<AppBadge name="Slack" icon="data:image/png;base64,broken" />);
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    expect(badge()).toHaveClass('app-badge--picture');
  });

  it('uses the brand picture when no icon is given, and starts over with a new source', () => {
    const { rerender } = render(<AppBadge name="OpenCode" />);
    expect(picture()).toHaveAttribute('src', './icons/opencode.png');
    fireEvent.error(picture()!);
    expect(picture()).toBeNull();
    rerender(<AppBadge name="OpenCode" icon="data:image/png;base64,AAAA" />);
    expect(picture()).toHaveAttribute('src', 'data:image/png;base64,AAAA');
  });
});
