/*
 * Runs the viewport follower against a fake window and reads its effect from the real root
 * element. Each test changes the height or scale, fires a resize and checks the height property
 * and the short-screen attribute. The root is shared between tests, so each one calls the returned
 * stop function.
 */
import { describe, expect, it, vi } from 'vitest';
import { followVisualViewport, shortViewportAttribute, visualViewportHeightProperty } from './visual_viewport';

/**
 * The listener methods are bound because EventTarget's methods fail when called on a plain object.
 */
function fakeViewport(height: number, scale = 1) {
  const target = new EventTarget();
  const viewport = {
    height,
    scale,
    addEventListener: target.addEventListener.bind(target),
    removeEventListener: target.removeEventListener.bind(target),
  };
  // Both values are set before the event, since the listener reads them as it runs.
  const resize = (h: number, s = 1) => {
    viewport.height = h;
    viewport.scale = s;
    target.dispatchEvent(new Event('resize'));
  };
  return { viewport, resize };
}

const frameHeight = () => document.documentElement.style.getPropertyValue(visualViewportHeightProperty);
const short = () => document.documentElement.hasAttribute(shortViewportAttribute);
const win = (innerHeight: number, visualViewport: unknown) =>
  Object.assign(new EventTarget(), { innerHeight, visualViewport: visualViewport as VisualViewport, document });

describe('followVisualViewport', () => {
  it('sizes the frame to the visible part while the keyboard covers the page, and lets go after', () => {
    const { viewport, resize } = fakeViewport(844);
    const stop = followVisualViewport(win(844, viewport));
    expect(frameHeight()).toBe('');

    const field = document.createElement('input');
    document.body.append(field);
    field.focus();
    const scroll = vi.fn();
    // The stub has to be in place before the resize that calls it.
    field.scrollIntoView = scroll;
    expect(short()).toBe(false);
    // 844 - 350.4 leaves 493.6 px covered, and the visible height is rounded to 350.
    resize(350.4);
    expect(frameHeight()).toBe('350px');
    expect(short()).toBe(true);
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' });

    resize(844);
    expect(frameHeight()).toBe('');
    expect(short()).toBe(false);
    resize(350);
    // Stopping while the page is still covered shows that cleanup itself removes the property.
    stop();
    expect(frameHeight()).toBe('');
    field.remove();
  });

  it('leaves pinch zoom to the browser', () => {
    const { viewport, resize } = fakeViewport(844);
    const stop = followVisualViewport(win(844, viewport));
    // At scale 2 the page doesn't count as covered, so the height used stays 844 rather than 422.
    resize(422, 2);
    expect(frameHeight()).toBe('');
    expect(short()).toBe(false);
    stop();
  });

  it('a landscape phone is short, with or without a visual viewport', () => {
    const stop = followVisualViewport(win(390, null));
    expect(short()).toBe(true);
    stop();
    expect(short()).toBe(false);
  });
});
