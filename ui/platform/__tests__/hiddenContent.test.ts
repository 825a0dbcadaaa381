/** @jest-environment jsdom */
import { keepHiddenContentInert } from '../hiddenContent.web';

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('keepHiddenContentInert', () => {
  let stop: () => void;
  afterEach(() => {
    stop();
    document.body.innerHTML = '';
  });

  it('follows aria-hidden on screens there at the start, added later and changed later', async () => {
    document.body.innerHTML =
      '<div id="a" aria-hidden="true"><button>a</button></div><div id="b"></div>';
    stop = keepHiddenContentInert();
    const a = document.getElementById('a')!;
    const b = document.getElementById('b')!;
    expect(a.hasAttribute('inert')).toBe(true);

    const added = document.createElement('div');
    added.innerHTML = '<div id="c" aria-hidden="true"><input></div>';
    b.appendChild(added);
    b.setAttribute('aria-hidden', 'true');
    await settle();
    expect(document.getElementById('c')!.hasAttribute('inert')).toBe(true);
    expect(b.hasAttribute('inert')).toBe(true);

    // Shown again: live again.
    a.removeAttribute('aria-hidden');
    b.setAttribute('aria-hidden', 'false');
    await settle();
    expect(a.hasAttribute('inert')).toBe(false);
    expect(b.hasAttribute('inert')).toBe(false);
  });

  it('leaves an inert that it did not set', async () => {
    document.body.innerHTML = '<div id="a" inert aria-hidden="true"></div>';
    stop = keepHiddenContentInert();
    const a = document.getElementById('a')!;
    a.removeAttribute('aria-hidden');
    await settle();
    expect(a.hasAttribute('inert')).toBe(true);
  });
});
