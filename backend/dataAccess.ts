import type { DocumentNode } from 'graphql';

import {
  fragment,
  ID_VARIABLE,
  LOCATION_IDS_VARIABLE,
  mutationDocument,
  queryDocument,
  tableWithout,
  type LazyDocument,
  type Selection,
} from './documents';
import { sendMutation, sendQuery, type GraphQLClient } from './operations';
import {
  buildFromTable,
  recordId,
  without,
  type RecordLike,
  type ServerObject,
  type VariableDefinition,
  type Variables,
} from './variables';

/**
 * The one implementation behind the data-access classes. A kind of back-end
 * object is described once, as a short table: its variables, what the back
 * end answers with, and the names of the operations it offers (create,
 * update, archive, read); `dataAccessClass` makes the operations and a
 * getter per document (`<operation>GQL`) from it.
 */

/** What an answer's root field holds: a list of objects, one object, a Boolean scalar. */
interface Answers {
  list: ServerObject[];
  object: ServerObject;
  Boolean: boolean;
}

interface CreateDescription {
  /** The operation, and the mutation's root field. */
  readonly name: string;
  /** The variables the document declares non-null. */
  readonly required?: readonly string[];
  readonly answers?: keyof Answers;
}

interface UpdateDescription {
  readonly name: string;
  /** The mutation's root field, where it is not the operation's name. */
  readonly root?: string;
  readonly required?: readonly string[];
  /**
   * How an update names its object: by the record's `_id` (the default), by
   * its `_id` or else its `id` (answer objects have only `id`), or not at
   * all (the bearer token names it).
   */
  readonly id?: '_id' | '_idOrId' | 'none';
  /** The document declares `locationID` as the create does (it is never sent). */
  readonly declaresLocation?: boolean;
}

export interface ReadDescription<Args extends unknown[]> {
  readonly name: string;
  /** The query's operation name; null: an anonymous query. */
  readonly query: string | null;
  readonly root: string;
  /** The document's getter, where it is not `<name>GQL`. */
  readonly document?: string;
  readonly variables?: readonly VariableDefinition[];
  readonly required?: readonly string[];
  /** Fields the read selects before the kind's own. */
  readonly alsoSelects?: readonly string[];
  readonly answers?: 'list' | 'object';
  /** The variables of one read, from the operation's arguments. */
  readonly send: (...args: Args) => Variables;
}

export interface KindDescription<Args extends unknown[] = any[]> {
  /** The back end's type: the fragment of its fields is `<type>Fields`. */
  readonly type?: string;
  /** What every document of the kind selects; none: the answer is a scalar. */
  readonly fields?: Selection;
  /** The variables a record gives, in the documents' order (and `buildVariables`). */
  readonly variables?: readonly VariableDefinition[];
  /**
   * Nested objects a record may lack (or hold as null or as a text), read
   * as these instead, so that building the variables never fails on them.
   */
  readonly defaults?: Readonly<Record<string, unknown>>;
  readonly create?: CreateDescription;
  readonly update?: UpdateDescription;
  /** The operation that sends the update document with `id` and `archived` true only. */
  readonly archive?: string;
  /** The operation that sends the whole record again as an update, with `archived` true. */
  readonly archiveRecord?: string;
  readonly read?: ReadDescription<Args>;
}

/** A read of one location's objects. */
export const BY_LOCATION = {
  variables: [['locationID', 'locationID', 'ID']] as readonly VariableDefinition[],
  send: (locationID: string): Variables => ({ locationID }),
};

/** A read of the objects of several locations. */
export const BY_LOCATIONS = {
  variables: [LOCATION_IDS_VARIABLE] as readonly VariableDefinition[],
  send: (locationIDs: string[]): Variables => ({ locationIDs }),
};

type Named<Name, Member> = Name extends string ? { readonly [K in Name]: Member } : unknown;
type AnswerOf<Description, Otherwise extends keyof Answers> = Description extends {
  answers: infer Kind extends keyof Answers;
}
  ? Answers[Kind]
  : Answers[Otherwise];
type RecordWrite<Answer> = (client: GraphQLClient, record: RecordLike) => Promise<Answer>;

/** The members a description gives its class. */
export type DataAccessClass<D> = (D extends { variables: object }
  ? { readonly buildVariables: (record: RecordLike) => Variables }
  : unknown) &
  (D extends { create: infer C extends CreateDescription }
    ? Named<C['name'], RecordWrite<AnswerOf<C, 'object'>>> & Named<`${C['name']}GQL`, DocumentNode>
    : unknown) &
  (D extends { update: infer U extends UpdateDescription }
    ? Named<U['name'], RecordWrite<ServerObject>> &
        Named<`${U extends { root: infer R extends string } ? R : U['name']}GQL`, DocumentNode>
    : unknown) &
  (D extends { archive: infer A extends string }
    ? Named<A, (client: GraphQLClient, id: string) => Promise<ServerObject>>
    : unknown) &
  (D extends { archiveRecord: infer A extends string }
    ? Named<A, RecordWrite<ServerObject>>
    : unknown) &
  (D extends { read: infer R extends ReadDescription<any> }
    ? Named<
        R['name'],
        (client: GraphQLClient, ...args: Parameters<R['send']>) => Promise<AnswerOf<R, 'list'>>
      > &
        Named<R extends { document: infer G extends string } ? G : `${R['name']}GQL`, DocumentNode>
    : unknown);

function addOperations(
  target: Record<string, unknown>,
  description: KindDescription,
  withBuilder: boolean,
): void {
  const { create, update, read, variables: table, defaults } = description;
  const selection: Selection | undefined =
    description.type && description.fields
      ? [fragment(`${description.type}Fields`, description.type, description.fields)]
      : undefined;
  const addDocument = (name: string, document: LazyDocument) =>
    Object.defineProperty(target, name, { get: document, enumerable: true, configurable: true });
  const buildVariables = (record: RecordLike) => buildFromTable(record, table ?? [], defaults);
  if (table && withBuilder) target.buildVariables = buildVariables;

  if (create) {
    const document = mutationDocument(create.name, {
      variables: table,
      required: create.required,
      selection,
    });
    addDocument(`${create.name}GQL`, document);
    target[create.name] = async (client: GraphQLClient, record: RecordLike) =>
      sendMutation(client, document(), buildVariables(record), create.name);
  }

  if (update) {
    const root = update.root ?? update.name;
    const idVariables = update.id === 'none' ? [] : [ID_VARIABLE];
    const document = mutationDocument(root, {
      variables: [
        ...idVariables,
        ...(update.declaresLocation ? (table ?? []) : tableWithout(table ?? [], 'locationID')),
      ],
      required: [...idVariables.map(([name]) => name), ...(update.required ?? [])],
      selection,
    });
    const updateVariables = (record: RecordLike) => {
      const variables = without(buildVariables(record), 'locationID');
      if (update.id === 'none') return variables;
      const byId = update.id === '_idOrId' && (record as { _id?: unknown })._id === undefined;
      variables.id = recordId(record, byId ? 'id' : '_id');
      return variables;
    };
    const send = async (client: GraphQLClient, variables: () => Variables) =>
      sendMutation(client, document(), variables(), root);
    addDocument(`${root}GQL`, document);
    target[update.name] = async (client: GraphQLClient, record: RecordLike) =>
      send(client, () => updateVariables(record));
    if (description.archive) {
      target[description.archive] = async (client: GraphQLClient, id: string) =>
        send(client, () => ({ id, archived: true }));
    }
    if (description.archiveRecord) {
      target[description.archiveRecord] = async (client: GraphQLClient, record: RecordLike) =>
        send(client, () => ({ ...updateVariables(record), archived: true }));
    }
  }

  if (read) {
    const document = queryDocument(read.query, read.root, {
      variables: read.variables,
      required: read.required,
      selection: [...(read.alsoSelects ?? []), ...(selection ?? [])],
    });
    addDocument(read.document ?? `${read.name}GQL`, document);
    target[read.name] = async (client: GraphQLClient, ...args: unknown[]) =>
      sendQuery(client, document(), read.send(...args), read.root);
  }
}

/**
 * A data-access class from the description of its kind: its operations, and
 * its documents as getters that build a document the first time it is asked
 * for and give the same one afterwards. Every operation builds its variables
 * inside its own promise, so a record it cannot read rejects the operation
 * and nothing is sent. A second description adds the operations of another
 * object the class sends (its variables give no `buildVariables`).
 */
export function dataAccessClass<const D extends KindDescription, const E = unknown>(
  description: D,
  another?: E & KindDescription,
): DataAccessClass<D> & DataAccessClass<Omit<E, 'variables'>> {
  const result: Record<string, unknown> = {};
  addOperations(result, description, true);
  if (another) addOperations(result, another, false);
  return result as DataAccessClass<D> & DataAccessClass<Omit<E, 'variables'>>;
}
