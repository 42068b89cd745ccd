/**
 * In the browser, whatever is hidden from readers (`aria-hidden`, as the navigators mark screens
 * that are not shown) is also taken out of the Tab order and out of reach: it is made `inert`.
 * Installed once by the root layout; it follows every change of the page.
 */
export function installInertHidden(): void {
  if (typeof document === 'undefined' || typeof MutationObserver === 'undefined') return;
  const follow = (element: Element) => {
    if (element instanceof HTMLElement) element.inert = element.getAttribute('aria-hidden') === 'true';
  };
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') follow(change.target as Element);
      else
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          if (node.hasAttribute('aria-hidden')) follow(node);
          node.querySelectorAll('[aria-hidden]').forEach(follow);
        });
    }
  });
  observer.observe(document.documentElement, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-hidden'],
  });
  document.querySelectorAll('[aria-hidden]').forEach(follow);
}
