import { describe, expect, it, vi } from 'vitest';
import { followVisualViewport, visualViewportHeightProperty } from './visual_viewport';

function fakeViewport(height: number, scale = 1) {
  const target = new EventTarget();
  const viewport = {
    height,
    scale,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  const resize = (h: number, s = 1) => {
    viewport.height = h;
    viewport.scale = s;
    target.dispatchEvent(new Event('resize'));
  };
  return { viewport, resize };
}

const frameHeight = () => document.documentElement.style.getPropertyValue(visualViewportHeightProperty);

describe('followVisualViewport', () => {
  it('sizes the frame to the visible part while the keyboard covers the page, and lets go after', () => {
    const { viewport, resize } = fakeViewport(844);
    const stop = followVisualViewport({ innerHeight: 844, visualViewport: viewport as unknown as VisualViewport, document });
    expect(frameHeight()).toBe('');

    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const scroll = vi.fn();
    field.scrollIntoView = scroll;
    resize(350.4);
    expect(frameHeight()).toBe('350px');
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });

    resize(844);
    expect(frameHeight()).toBe('');
    resize(350);
    stop();
    expect(frameHeight()).toBe('');
    field.remove();
  });

  it('leaves pinch zoom to the browser', () => {
    const { viewport, resize } = fakeViewport(844);
    const stop = followVisualViewport({ innerHeight: 844, visualViewport: viewport as unknown as VisualViewport, document });
    resize(422, 2);
    expect(frameHeight()).toBe('');
    stop();
  });
});
