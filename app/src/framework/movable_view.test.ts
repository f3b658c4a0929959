// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { MovableView } from './movable_view';

function places() {
  const start = document.createElement('div');
  const stack = document.createElement('div');
  return { start, stack };
}

describe('MovableView', () => {
  it.each([
    ['start page first', ['start', 'stack']],
    ['page stack first', ['stack', 'start']],
  ] as const)('the page stack holds the view whatever the attach order (%s)', (_case, order) => {
    const view = new MovableView();
    const { start, stack } = places();
    // In the stack-first case the later `adopt(start, false)` returns early because the view is
    // already in the stack. In the other case the second adopt moves the element over.
    for (const which of order) view.adopt(which === 'stack' ? stack : start, which === 'stack');
    expect(view.element.parentNode).toBe(stack);
    expect(view.inStack).toBe(true);
  });

  it('keeps the same element (and what is drawn in it) while moving, and tells when the stack lets it go', () => {
    const view = new MovableView();
    const { start, stack } = places();
    let told = 0;
    view.addListener(() => told++);
    view.adopt(start, false);
    view.element.appendChild(document.createElement('input')).value = 'typed';
    // Appending a node that already has a parent moves it, so the input and its typed value go
    // along rather than being rebuilt.
    view.adopt(stack, true);
    // The start page goes: the view, now in the stack, stays there.
    view.release(start, false);
    expect(stack.querySelector('input')?.value).toBe('typed');
    view.release(stack, true);
    // The count of 2 is one notification for entering the stack and one for leaving it; adopting
    // or releasing the start place sends none.
    expect([view.element.parentNode, view.inStack, told]).toEqual([null, false, 2]);
  });
});
