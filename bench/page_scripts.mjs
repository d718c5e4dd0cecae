/**
 * Scripts the benchmark installs in the page before the app loads (`page.addInitScript`). Each is
 * sent to the browser as source text, so each function stands alone: no outer names, no imports.
 */

/**
 * Marks the first animation frame in which each probe holds, in milliseconds since the page's
 * navigation started (`performance.now()`): `window.__benchMarks[name]`. A probe is
 * { name, label } (an element with that accessible label is visible) or { name, texts } (an
 * element whose own text is exactly each of the texts is visible); with `onTop` the element must
 * also be the one a tap at its centre reaches (not a screen kept alive beneath another). `window.__benchMarks.press`
 * is the time of the last pointer press. `window.__benchRearm(name)` forgets a mark.
 */
export function visibilityProbes(probes) {
  const marks = {};
  window.__benchMarks = marks;
  window.__benchRearm = (name) => {
    delete marks[name];
  };
  const shown = (element) => {
    if (!element || !element.isConnected) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const style = window.getComputedStyle(element);
    return style.visibility !== 'hidden' && style.display !== 'none';
  };
  const onTopOf = (element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit) || hit.contains(element));
  };
  const withText = (text, onTop) => {
    const literal = text.includes("'") ? `concat('${text.split("'").join(`', "'", '`)}')` : `'${text}'`;
    const found = document.evaluate(`//*[text()=${literal}]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
    for (let i = 0; i < found.snapshotLength; i += 1) if (shown(found.snapshotItem(i)) && (!onTop || onTopOf(found.snapshotItem(i)))) return true;
    return false;
  };
  const holds = (probe) => {
    if (probe.label) {
      for (const element of document.querySelectorAll(`[aria-label="${probe.label}"]`)) if (shown(element)) return true;
      return false;
    }
    return probe.texts.every((text) => withText(text, probe.onTop === true));
  };
  const check = () => {
    if (document.body) {
      for (const probe of probes) if (marks[probe.name] === undefined && holds(probe)) marks[probe.name] = performance.now();
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  document.addEventListener('pointerdown', () => (marks.press = performance.now()), true);
}

/**
 * A stand-in for React's developer-tools hook, so the app's React reports each commit. While
 * `window.__benchReact.counting` is true it counts the commits and, per commit, the function,
 * class, forwardRef and memo components that rendered (their fiber did work), walking only the
 * subtrees where something happened in that commit.
 */
export function reactCommitCounter() {
  // React's flags that outlive a commit (layout/passive/ref "static" bits): they say nothing
  // about this commit, so a subtree that carries only them was not rendered.
  const STATIC_FLAGS = 65011712;
  const PERFORMED_WORK = 1;
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const state = { counting: false, commits: 0, components: 0, perCommit: [], owners: {} };
  window.__benchReact = state;

  // A rendered component's name is minified in the export; the accessible label or text of the
  // first element below it tells a reader which part of the screen it is.
  const describe = (fiber) => {
    const type = fiber.type && (fiber.type.render || fiber.type.type || fiber.type);
    const name = (type && (type.displayName || type.name)) || '?';
    let node = fiber.child;
    for (let depth = 0; node && depth < 40; depth += 1) {
      if (node.tag === 5 && node.stateNode) {
        const element = node.stateNode;
        const hint = element.getAttribute('aria-label') || element.getAttribute('data-testid') || (element.textContent || '').trim().slice(0, 30);
        return `${name} <${element.tagName.toLowerCase()}${hint ? ` "${hint}"` : ''}>`;
      }
      if (node.tag === 6) return `${name} "${String(node.memoizedProps).slice(0, 30)}"`;
      node = node.child;
    }
    return name;
  };

  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() {
      return 1;
    },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!state.counting) return;
      let rendered = 0;
      const stack = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop();
        if (COMPONENT_TAGS.has(fiber.tag) && (fiber.flags & PERFORMED_WORK) !== 0) {
          rendered += 1;
          const owner = describe(fiber);
          state.owners[owner] = (state.owners[owner] || 0) + 1;
        }
        if ((fiber.subtreeFlags & ~STATIC_FLAGS) !== 0 || fiber === root.current) {
          for (let child = fiber.child; child; child = child.sibling) stack.push(child);
        }
      }
      state.commits += 1;
      state.components += rendered;
      state.perCommit.push(rendered);
    },
    onPostCommitFiberRoot() {},
    onCommitFiberUnmount() {},
    checkDCE() {},
  };
}

/** Keeps every long task (over 50 ms) of the page: `window.__benchLongTasks`, {start, duration} in ms. */
export function longTaskRecorder() {
  const tasks = [];
  window.__benchLongTasks = tasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/**
 * Marks `window.__benchMarks.drawn`: the first animation frame in which an element with the
 * accessible label `label` is visible, no font face of the page is still loading, and each family
 * of `families` has a loaded face, i.e. the screen is drawn in its own fonts and icons, not in a
 * fallback. `window.__benchFonts()` lists the faces the page knows with their state.
 */
export function fontsDrawnProbe({ label, families }) {
  const marks = window.__benchMarks ?? {};
  window.__benchMarks = marks;
  const name = (face) => face.family.replace(/^["']|["']$/g, '');
  window.__benchFonts = () => [...document.fonts].map((face) => ({ family: name(face), status: face.status }));
  const shown = () => {
    for (const element of document.querySelectorAll(`[aria-label="${label}"]`)) {
      const box = element.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) return true;
    }
    return false;
  };
  const fontsIn = () => {
    const faces = [...document.fonts];
    if (faces.some((face) => face.status === 'loading')) return false;
    return families.every((family) => faces.some((face) => name(face) === family && face.status === 'loaded'));
  };
  const check = () => {
    if (marks.drawn === undefined && document.body && shown() && fontsIn()) marks.drawn = performance.now();
    if (marks.drawn === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}
