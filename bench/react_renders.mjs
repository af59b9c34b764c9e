// React's renders by component, counted in the page through the hook React offers its developer
// tools (`__REACT_DEVTOOLS_GLOBAL_HOOK__`, which a production build of react-dom also calls at
// every commit). The counter walks each committed tree and counts the components that rendered in
// that commit (mounted, or updated with the work flag React sets on a fiber that ran its render),
// skipping the subtrees the commit did not touch. Names are the components' function names, so
// count on an unminified build (`npx vite build --minify false ...`): a minified one gives its
// short names. Counting walks the committed trees and costs frames of its own: a counting round
// names where renders come from; it is not a round to time.
//
//   await installRenderCounter(page)           before the page loads (an init script)
//   await page.evaluate(() => globalThis.__reactRenders.take())   the counts since the last take

/** In the page, before React loads: the developer tools' hook, counting renders by component. */
function renderCounterScript() {
  const PERFORMED_WORK = 1;
  // function, class, forward-ref, memo and simple memo components: what a developer writes
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  let counts = new Map();
  let commits = 0;
  const nameOf = (fiber) => {
    const type = fiber.type;
    if (!type) return '?';
    if (typeof type === 'function') return type.displayName || type.name || 'anonymous';
    const inner = type.render || type.type;
    const innerName = inner && (inner.displayName || inner.name);
    return type.displayName || innerName || 'anonymous';
  };
  const walk = (top) => {
    const stack = [top];
    while (stack.length > 0) {
      const fiber = stack.pop();
      const current = fiber.alternate;
      if (COMPONENT_TAGS.has(fiber.tag) && (current === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
        const name = nameOf(fiber);
        const entry = counts.get(name) ?? { renders: 0, mounts: 0 };
        if (current === null) entry.mounts += 1;
        else entry.renders += 1;
        counts.set(name, entry);
      }
      // a child list the commit did not touch is the previous tree's own: nothing under it rendered
      if (fiber.child && (current === null || fiber.child !== current.child)) stack.push(fiber.child);
      if (fiber.sibling && fiber !== top) stack.push(fiber.sibling);
    }
  };
  const renderers = new Map();
  let nextId = 1;
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers,
    inject(internals) {
      const id = nextId++;
      renderers.set(id, internals);
      return id;
    },
    onCommitFiberRoot(_id, root) {
      commits += 1;
      try {
        walk(root.current);
      } catch {
        // a shape this counter does not know: the commit goes uncounted
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  globalThis.__reactRenders = {
    take() {
      const taken = {
        commits,
        counts: [...counts].map(([name, entry]) => [name, entry.renders, entry.mounts]),
      };
      counts = new Map();
      commits = 0;
      return taken;
    },
  };
}

export async function installRenderCounter(page) {
  await page.addInitScript(renderCounterScript);
}

/** The counts since the last take, in the page. */
export function takeRenders(page) {
  return page.evaluate(() => globalThis.__reactRenders.take());
}

/**
 * Prints the storm's renders beside the flood's, per second, most first: component, renders and
 * mounts in each window.
 */
export function printRenders(label, flood, storm, seconds, top = 30) {
  const perSecond = (n) => (n / seconds).toFixed(1).padStart(7);
  const floodBy = new Map(flood.counts.map(([name, renders, mounts]) => [name, { renders, mounts }]));
  const rows = storm.counts.map(([name, renders, mounts]) => {
    const alone = floodBy.get(name) ?? { renders: 0, mounts: 0 };
    return { name, renders, mounts, floodRenders: alone.renders, floodMounts: alone.mounts };
  });
  for (const [name, { renders, mounts }] of floodBy) {
    if (!rows.some((row) => row.name === name))
      rows.push({ name, renders: 0, mounts: 0, floodRenders: renders, floodMounts: mounts });
  }
  rows.sort((a, b) => b.renders + b.mounts - (a.renders + a.mounts));
  console.log(
    `  ${label}: React's commits ${perSecond(flood.commits)} / ${perSecond(storm.commits)} a second (flood / storm); ` +
      'renders and mounts a second by component, flood alone | storm:',
  );
  for (const row of rows.slice(0, top))
    console.log(
      `    ${perSecond(row.floodRenders)} ${perSecond(row.floodMounts)} | ${perSecond(row.renders)} ${perSecond(row.mounts)}  ${row.name}`,
    );
}
