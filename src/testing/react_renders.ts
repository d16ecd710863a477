/**
 * Which components ran in each React commit, read through the hook React offers its developer
 * tools. The DOM setup imports this before React loads; nothing is walked unless a test records.
 */

interface Fiber {
  type: unknown;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
}

interface FiberRoot {
  current: Fiber;
}

/** React marks a fiber whose component function ran with this flag (`PerformedWork`). */
const performedWork = 1;

/** Per root, the fibers of its last committed tree. */
const lastTrees = new Map<FiberRoot, Set<Fiber>>();
let recording: Record<string, number>[] | null = null;

function componentName(type: unknown): string | undefined {
  // The transform renames a memo's function that shares its constant's name (CountryList2).
  if (typeof type === 'function')
    return (type as { displayName?: string }).displayName ?? type.name.replace(/(?<=[a-z])\d+$/, '');
  if (typeof type === 'object' && type !== null) {
    // memo() and forwardRef() wrap the component they name.
    const wrapped = type as { displayName?: string; type?: unknown; render?: unknown };
    return wrapped.displayName ?? componentName(wrapped.type ?? wrapped.render);
  }
  return undefined;
}

function fibersOf(root: FiberRoot): Set<Fiber> {
  const fibers = new Set<Fiber>();
  const pending: Fiber[] = [root.current];
  while (pending.length > 0) {
    const fiber = pending.pop()!;
    fibers.add(fiber);
    if (fiber.sibling !== null) pending.push(fiber.sibling);
    if (fiber.child !== null) pending.push(fiber.child);
  }
  return fibers;
}

/**
 * A subtree React skipped keeps the very fiber objects of the last commit, with the flags of the
 * render that made them; a component that ran this time has a fiber new to the tree.
 */
function onCommit(root: FiberRoot): void {
  if (recording === null) return;
  const before = lastTrees.get(root) ?? new Set<Fiber>();
  const now = fibersOf(root);
  lastTrees.set(root, now);
  const ran: Record<string, number> = {};
  for (const fiber of now) {
    const name = componentName(fiber.type);
    if (name === undefined || before.has(fiber) || (fiber.flags & performedWork) === 0) continue;
    ran[name] = (ran[name] ?? 0) + 1;
  }
  recording.push(ran);
}

const roots = new Set<FiberRoot>();
if (typeof window !== 'undefined')
  Object.assign(window, {
    __REACT_DEVTOOLS_GLOBAL_HOOK__: {
      supportsFiber: true,
      renderers: new Map(),
      inject: () => 1,
      onCommitFiberRoot: (_renderer: number, root: FiberRoot) => {
        roots.add(root);
        onCommit(root);
      },
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      checkDCE: () => undefined,
    },
  });

/**
 * Records from now on: `take()` answers, per commit since the last take, how many of each
 * component ran (by its name), and starts over.
 */
export function recordRenders(): { take: () => Record<string, number>[]; stop: () => void } {
  for (const root of roots) lastTrees.set(root, fibersOf(root));
  const commits: Record<string, number>[] = [];
  recording = commits;
  return {
    take: () => commits.splice(0),
    stop: () => {
      recording = null;
      lastTrees.clear();
    },
  };
}
