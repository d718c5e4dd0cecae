/**
 * A probe that counts what every React commit rendered. It has a file of its own because it must be
 * installed before the test renderer is loaded, and so must not import Testing Library.
 */

export interface CommitRecord {
  /** Composite components (function, class, memo, forwardRef) that rendered in this commit. */
  components: string[];
}

/**
 * Counts what every React commit rendered, the way React's developer tools see it. Install it
 * before the test renderer is loaded (require Testing Library after calling this).
 */
export function installRenderProbe(): { commits: CommitRecord[]; reset(): void } {
  const commits: CommitRecord[] = [];
  const FUNCTION = 0;
  const CLASS = 1;
  const FORWARD_REF = 11;
  const MEMO = 14;
  const SIMPLE_MEMO = 15;
  const PERFORMED_WORK = 1;
  type Fiber = {
    tag: number;
    type: unknown;
    elementType: unknown;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
  };
  const isComposite = (f: Fiber) => [FUNCTION, CLASS, FORWARD_REF, MEMO, SIMPLE_MEMO].includes(f.tag);
  const nameOf = (f: Fiber): string => {
    const t = (f.elementType ?? f.type) as { displayName?: string; name?: string; render?: { name?: string } } | null;
    return t?.displayName ?? t?.name ?? t?.render?.name ?? `tag${f.tag}`;
  };
  const mount = (f: Fiber | null, out: string[]) => {
    for (let c = f; c !== null; c = c.sibling) {
      if (isComposite(c)) out.push(nameOf(c));
      mount(c.child, out);
    }
  };
  const update = (next: Fiber, out: string[]) => {
    const prev = next.alternate;
    if (prev === null) {
      if (isComposite(next)) out.push(nameOf(next));
      mount(next.child, out);
      return;
    }
    if (isComposite(next) && (next.flags & PERFORMED_WORK) === PERFORMED_WORK) out.push(nameOf(next));
    // An untouched subtree keeps its child fibers as they were: nothing below rendered.
    if (next.child === prev.child) return;
    for (let c = next.child; c !== null; c = c.sibling) update(c, out);
  };
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
      const out: string[] = [];
      update(root.current, out);
      commits.push({ components: out });
    },
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    checkDCE: () => {},
  };
  (globalThis as { __REACT_DEVTOOLS_GLOBAL_HOOK__?: unknown }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
  return {
    commits,
    reset: () => {
      commits.length = 0;
    },
  };
}
