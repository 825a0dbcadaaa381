// The navigators keep screens that are not shown mounted (tab scenes side by side,
// stack screens behind the top one, visited bottom tabs) and mark them only with
// aria-hidden, which leaves their buttons and inputs in the Tab order. `inert` takes
// them out of it; it follows aria-hidden both ways, so a screen shown again is live.

const HIDDEN = '[aria-hidden="true"]';

/** Elements made inert here, so that an inert set by anyone else is left alone. */
const madeInert = new WeakSet<Element>();

function follow(el: Element): void {
  if (el.getAttribute('aria-hidden') === 'true') {
    if (!el.hasAttribute('inert')) {
      el.setAttribute('inert', '');
      madeInert.add(el);
    }
  } else if (madeInert.has(el)) {
    el.removeAttribute('inert');
    madeInert.delete(el);
  }
}

function followTree(el: Element): void {
  follow(el);
  el.querySelectorAll(HIDDEN).forEach(follow);
}

/** Makes every aria-hidden part of the page inert while it stays hidden. */
export function keepHiddenContentInert(root: Element = document.body): () => void {
  followTree(root);
  const observer = new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') follow(r.target as Element);
      else r.addedNodes.forEach((n) => n instanceof Element && followTree(n));
    }
  });
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  return () => observer.disconnect();
}
