// Pure half of the layer check: read the compiler's own account of who imports
// what, and hold each edge against the rules. No files, no processes here.

const IMPORTED_VIA = /^\s+Imported via (['"`])(.*?)\1 from file '([^']+)'/;

/** A path as the rules see it: relative to the project root, forward slashes. */
export function projectPath(path, root) {
  const slashed = path.replaceAll('\\', '/');
  const prefix = root.replaceAll('\\', '/').replace(/\/?$/, '/');
  return slashed.startsWith(prefix) ? slashed.slice(prefix.length) : slashed;
}

/**
 * Edges from the output of `tsc --explainFiles`: every file is a line of its
 * own, followed by indented reasons, one per file that imports it (type-only
 * imports, re-exports and `import()` included, resolved as the compiler does).
 * Only our own files count: packages and the standard library are dropped.
 */
export function parseExplainFiles(text, root) {
  const edges = [];
  let target = null;
  for (const line of text.split(/\r?\n/)) {
    if (line.length === 0) continue;
    if (!/^\s/.test(line)) {
      target = ownFile(line.trim(), root);
      continue;
    }
    const via = IMPORTED_VIA.exec(line);
    if (!via || target === null) continue;
    const from = ownFile(via[3], root);
    if (from !== null) edges.push({ from, to: target, specifier: via[2] });
  }
  return edges;
}

function ownFile(path, root) {
  const relative = projectPath(path, root);
  if (relative.startsWith('/') || /^[A-Za-z]:/.test(relative)) return null;
  if (relative.split('/').includes('node_modules')) return null;
  return relative;
}

/** One copy of each edge, in a stable order. */
export function uniqueEdges(edges) {
  const seen = new Map();
  for (const edge of edges) seen.set(`${edge.from}\0${edge.to}`, edge);
  return [...seen.values()].sort((a, b) => (a.from + a.to).localeCompare(b.from + b.to));
}

function matches(pattern, path) {
  pattern.lastIndex = 0;
  return pattern.test(path);
}

function excepted(exceptions, rule, edge) {
  return exceptions.find((e) => e.rule === rule.name && e.from === edge.from && e.to === edge.to);
}

/**
 * Group of a path under a cycle rule: the first capture of `group`, or null
 * when the path belongs to no group.
 */
function groupOf(rule, path) {
  const found = rule.group.exec(path);
  return found ? found[1] ?? found[0] : null;
}

/** Strongly connected groups (Tarjan): every set of groups that reach each other. */
function cyclicGroups(links) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  let next = 0;
  const visit = (node) => {
    index.set(node, next);
    low.set(node, next);
    next += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of links.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) === index.get(node)) {
      const members = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        members.push(member);
      } while (member !== node);
      if (members.length > 1) found.push(new Set(members));
    }
  };
  for (const node of [...links.keys()].sort()) if (!index.has(node)) visit(node);
  return found;
}

function cycleViolations(rule, edges, exceptions) {
  const counted = edges.filter((edge) => !excepted(exceptions, rule, edge));
  const links = new Map();
  for (const edge of counted) {
    const from = groupOf(rule, edge.from);
    const to = groupOf(rule, edge.to);
    if (from === null || to === null || from === to) continue;
    if (!links.has(from)) links.set(from, new Set());
    links.get(from).add(to);
  }
  const violations = [];
  for (const members of cyclicGroups(links)) {
    const loop = [...members].sort().join(' <-> ');
    for (const edge of counted) {
      const from = groupOf(rule, edge.from);
      const to = groupOf(rule, edge.to);
      if (from !== to && members.has(from) && members.has(to)) {
        violations.push({ rule: rule.name, why: `${rule.why} (loop: ${loop})`, edge });
      }
    }
  }
  return violations;
}

/**
 * Every edge that breaks a rule. A plain rule forbids edges whose importer
 * matches `from` (and not `fromUnless`) and whose target matches `to` but not
 * `unless`; a cycle rule
 * forbids any loop among the groups that `group` names.
 */
export function findViolations(edges, rules, exceptions = []) {
  const violations = [];
  for (const rule of rules) {
    if (rule.group) {
      violations.push(...cycleViolations(rule, edges, exceptions));
      continue;
    }
    for (const edge of edges) {
      if (!matches(rule.from, edge.from) || !matches(rule.to, edge.to)) continue;
      if (rule.fromUnless && matches(rule.fromUnless, edge.from)) continue;
      if (rule.unless && matches(rule.unless, edge.to)) continue;
      if (excepted(exceptions, rule, edge)) continue;
      violations.push({ rule: rule.name, why: rule.why, edge });
    }
  }
  return violations;
}

/** Exceptions that no longer excuse any edge: they can be deleted. */
export function staleExceptions(edges, exceptions) {
  return exceptions.filter((e) => !edges.some((edge) => edge.from === e.from && edge.to === e.to));
}

/** The report a developer reads: grouped by rule, one line per edge. */
export function formatViolations(violations) {
  const byRule = new Map();
  for (const violation of violations) {
    if (!byRule.has(violation.rule)) byRule.set(violation.rule, []);
    byRule.get(violation.rule).push(violation);
  }
  const lines = [];
  for (const [rule, list] of byRule) {
    lines.push(`✗ ${rule}: ${list[0].why}`);
    for (const { edge } of list) lines.push(`    ${edge.from} -> ${edge.to}`);
  }
  return lines.join('\n');
}
