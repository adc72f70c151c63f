/**
 * Takes each module preload link out of the head once its script has arrived. The bundler adds
 * one for every chunk a lazy screen or sheet needs, and they would stay for good: dozens of nodes
 * that do nothing more. It remembers what it preloaded, so a removed link is not added again.
 */
export function dropSpentPreloads(head: HTMLElement = document.head): void {
  const watch = (link: Node) => {
    if (!(link instanceof HTMLLinkElement) || link.rel !== 'modulepreload') return;
    // Already fetched (a link of the page itself, or one added before this ran): no load event will come.
    if (performance.getEntriesByName(link.href, 'resource').length > 0) {
      link.remove();
      return;
    }
    const drop = () => link.remove();
    link.addEventListener('load', drop, { once: true });
    link.addEventListener('error', drop, { once: true });
  };
  for (const link of head.querySelectorAll('link')) watch(link);
  new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) watch(node);
  }).observe(head, { childList: true });
}
