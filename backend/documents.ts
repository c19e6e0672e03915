import { parse, type DocumentNode } from 'graphql';

import { declaredType, type VariableDefinition } from './variables';

/**
 * GraphQL documents built from the variable tables: a document declares each
 * variable of its table with the table's type and gives it to the argument at
 * the variable's path, so a type is written in one place only. Selection sets
 * shared by several documents are fragments.
 */

/** A named selection set on one type of the back end, sent as a GraphQL fragment. */
export interface Fragment {
  readonly name: string;
  readonly on: string;
  readonly selection: Selection;
}

/**
 * A selection set: texts of fields (nested selections included) and
 * fragments, which stand as their spreads where they are placed.
 */
export type Selection = readonly (string | Fragment)[];

export function fragment(name: string, on: string, selection: Selection): Fragment {
  return { name, on, selection };
}

/** A variable table without the named variables (the arguments a document does not take). */
export function tableWithout(
  table: readonly VariableDefinition[],
  ...names: string[]
): VariableDefinition[] {
  return table.filter(([name]) => !names.includes(name));
}

/** The `id` that names the object an update changes. */
export const ID_VARIABLE: VariableDefinition = ['id', 'id', 'ID'];

/** The locations whose objects a list query reads. */
export const LOCATION_IDS_VARIABLE: VariableDefinition = ['locationIDs', 'locationIDs', '[ID]'];

interface OperationOptions {
  readonly variables?: readonly VariableDefinition[];
  /** The variables declared non-null, as the arguments they are given to are. */
  readonly required?: readonly string[];
  /** What the root field answers with; nothing for a root field of a scalar type. */
  readonly selection?: Selection;
}

type ArgumentTree = Map<string, string | ArgumentTree>;

function argumentTree(table: readonly VariableDefinition[]): ArgumentTree {
  const root: ArgumentTree = new Map();
  for (const [name, path] of table) {
    const segments = path.split('.');
    let node = root;
    segments.forEach((segment, index) => {
      const existing = node.get(segment);
      if (index === segments.length - 1) {
        if (existing !== undefined) throw new Error(`Two variables are given to ${path}`);
        node.set(segment, name);
        return;
      }
      if (typeof existing === 'string')
        throw new Error(`${path} is inside the variable $${existing}`);
      const child: ArgumentTree = existing ?? new Map();
      node.set(segment, child);
      node = child;
    });
  }
  return root;
}

function argumentsText(tree: ArgumentTree): string {
  return [...tree]
    .map(([field, value]) =>
      typeof value === 'string' ? `${field}: $${value}` : `${field}: { ${argumentsText(value)} }`,
    )
    .join(', ');
}

function selectionText(selection: Selection): string {
  return selection.map((item) => (typeof item === 'string' ? item : `...${item.name}`)).join('\n');
}

/** The fragments a selection spreads, those they spread in turn included, each once. */
function fragmentsOf(selection: Selection, found = new Map<string, Fragment>()): Fragment[] {
  for (const item of selection) {
    if (typeof item === 'string') continue;
    const known = found.get(item.name);
    if (known && known !== item) throw new Error(`Two fragments are named ${item.name}`);
    if (!known) {
      found.set(item.name, item);
      fragmentsOf(item.selection, found);
    }
  }
  return [...found.values()];
}

function operation(
  type: 'query' | 'mutation',
  name: string | null,
  root: string,
  { variables = [], required = [], selection }: OperationOptions,
): DocumentNode {
  for (const variable of required) {
    if (!variables.some(([declared]) => declared === variable)) {
      throw new Error(`${root} requires $${variable}, which its table does not have`);
    }
  }
  const declarations = variables
    .map(([variable, , column]) => {
      const bang = required.includes(variable) ? '!' : '';
      return `$${variable}: ${declaredType(column)}${bang}`;
    })
    .join(', ');
  const head = [type, name ?? '', declarations ? `(${declarations})` : ''].join(' ');
  const args = variables.length > 0 ? `(${argumentsText(argumentTree(variables))})` : '';
  const body = selection ? ` {\n${selectionText(selection)}\n}` : '';
  const fragments = selection ? fragmentsOf(selection) : [];
  const definitions = fragments.map(
    (item) => `fragment ${item.name} on ${item.on} {\n${selectionText(item.selection)}\n}`,
  );
  return parse([`${head} {\n${root}${args}${body}\n}`, ...definitions].join('\n'));
}

/**
 * A document is built and parsed the first time it is asked for, so that
 * loading the app parses none it does not send.
 */
export type LazyDocument = () => DocumentNode;

function lazy(build: () => DocumentNode): LazyDocument {
  let document: DocumentNode | undefined;
  return () => (document ??= build());
}

/** A mutation named after its root field. */
export function mutationDocument(root: string, options: OperationOptions = {}): LazyDocument {
  return lazy(() => operation('mutation', root, root, options));
}

/** A query by its operation name (null: an anonymous query) and root field. */
export function queryDocument(
  name: string | null,
  root: string,
  options: OperationOptions = {},
): LazyDocument {
  return lazy(() => operation('query', name, root, options));
}
