/*
 * Calls releaseFocus directly with a target element, so only its own blur can move focus: a press
 * on plain text drops it, a press on a control does not.
 */
import { describe, expect, it } from 'vitest';
import { releaseFocus } from './app';

describe('tap outside a control', () => {
  it.each([
    ['on plain text, releases the focused field', 'p', false],
    ['on another field, keeps focus where the browser puts it', 'input', true],
    ['on a button inside a label, keeps it', 'button', true],
  ])('%s', (_name, tag, keeps) => {
    document.body.innerHTML = `<input id="field" /><p>text</p><input /><label><button>go</button></label>`;
    const field = document.getElementById('field') as HTMLInputElement;
    field.focus();
    // The second input is picked because the first one is the focused field itself.
    const target = tag === 'input' ? document.querySelectorAll('input')[1]! : document.querySelector(tag)!;
    releaseFocus({ target });
    expect(document.activeElement === field).toBe(keeps);
  });
});
