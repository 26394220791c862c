// A build step: the toolkit's focus trap marks its two sentinels with
// `data-testid` for its own tests (and its icons carry one outside
// production). A production build ships no such marker; the app's own tests
// find elements by their role and name.
import { parseAst, type Plugin } from 'vite';

interface Node {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

const isNode = (v: unknown): v is Node =>
  typeof v === 'object' && v !== null && typeof (v as Node).type === 'string';

const isMarker = (n: Node): boolean => {
  if (n.type !== 'Property') return false;
  const key = n.key as Node & { value?: unknown; name?: unknown };
  return key.value === 'data-testid' || key.name === 'data-testid';
};

/** The code without its `data-testid` properties (each with its comma). */
export function withoutTestMarkers(code: string): string {
  const cuts: [number, number][] = [];
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (!isNode(value)) return;
    if (isMarker(value)) {
      const comma = /^\s*,/.exec(code.slice(value.end));
      cuts.push([value.start, value.end + (comma ? comma[0].length : 0)]);
      return;
    }
    for (const [key, child] of Object.entries(value)) if (key !== 'type') visit(child);
  };
  visit(parseAst(code));
  let out = code;
  for (const [from, to] of cuts.reverse()) out = out.slice(0, from) + out.slice(to);
  return out;
}

export function stripTestMarkers(): Plugin {
  return {
    name: 'punchora-strip-test-markers',
    apply: 'build',
    transform(code, id) {
      if (!code.includes('data-testid') || !/\.[cm]?[jt]sx?$/.test(id)) return null;
      return { code: withoutTestMarkers(code), map: null };
    },
  };
}
