/*
 * Finds the GraphQL documents exported by the modules in this directory and checks them against
 * the back end's schema, both with the library's validation and with a stricter comparison of
 * variable types. The documents are collected while the tests are being defined, because each one
 * becomes a row of the parameterized tests; the same pass notes getters that build a new object on
 * a second read. Later groups test the type comparison itself on handwritten texts, then the
 * errors and output of the document builders.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  buildSchema,
  parse,
  print,
  TypeInfo,
  typeFromAST,
  validate,
  visit,
  visitWithTypeInfo,
  type DocumentNode,
  type GraphQLSchema,
  type OperationDefinitionNode,
} from 'graphql';

import { fragment, mutationDocument, queryDocument } from './documents';
import { enumType } from './variables';

const schema = buildSchema(
  readFileSync(join(__dirname, '..', 'local-backend', 'schema.graphql'), 'utf8'),
);

function isDocument(value: unknown): value is DocumentNode {
  return (
    value !== null && typeof value === 'object' && (value as { kind?: unknown }).kind === 'Document'
  );
}

/**
 * Every document the backend modules export: exported documents, and the
 * documents that exported classes or objects give as (static) properties.
 */
const rebuilt = new Set<string>();

function exportedDocuments(): [string, DocumentNode][] {
  // Keyed by the document object, so one that is reachable under several names is tested once,
  // under the first name found.
  const found = new Map<DocumentNode, string>();
  // Test files are left out because requiring one would run its describe calls during collection.
  const modules = readdirSync(__dirname).filter(
    (file) => file.endsWith('.ts') && !file.endsWith('.test.ts'),
  );
  for (const file of modules) {
    const exports = require(join(__dirname, file)) as Record<string, unknown>;
    for (const [exportName, value] of Object.entries(exports)) {
      if (isDocument(value)) {
        if (!found.has(value)) found.set(value, exportName);
        continue;
      }
      if (value === null || (typeof value !== 'object' && typeof value !== 'function')) continue;
      // Own property names include non-enumerable ones, so static members of classes are found as
      // well as the getters that dataAccessClass defines.
      for (const key of Object.getOwnPropertyNames(value)) {
        if (key === 'prototype' || key === 'caller' || key === 'arguments') continue;
        // Reading the property runs its getter and builds the document, so a description the
        // builder refuses already fails here, during collection.
        const property = (value as Record<string, unknown>)[key];
        if (!isDocument(property)) continue;
        if (!found.has(property)) found.set(property, `${exportName}.${key}`);
        // The client caches what it derives from a document by the object itself.
        if ((value as Record<string, unknown>)[key] !== property)
          rebuilt.add(`${exportName}.${key}`);
      }
    }
  }
  // The name goes first because the test titles fill %s from the first element of a row.
  return [...found].map(([document, name]) => [name, document]);
}

/**
 * Each variable whose declared type is not exactly the type of the argument
 * or input field it is given to, as "$name declared T, feeds U at path".
 */
function variableTypeMismatches(target: GraphQLSchema, document: DocumentNode): string[] {
  const mismatches: string[] = [];
  for (const operation of document.definitions) {
    // Variables are declared on operations, so fragment definitions have nothing to compare with.
    if (operation.kind !== 'OperationDefinition') continue;
    const declared = new Map(
      (operation.variableDefinitions ?? []).map((definition) => [
        definition.variable.name.value,
        String(typeFromAST(target, definition.type)),
      ]),
    );
    // TypeInfo follows the walk and knows which input type is expected at the current node; path
    // holds the names from the root field down to it, for the message.
    const typeInfo = new TypeInfo(target);
    const path: string[] = [];
    visit(
      operation as OperationDefinitionNode,
      visitWithTypeInfo(typeInfo, {
        Field: {
          // The void matters in each of these callbacks: visit treats a returned value as an edit
          // of the node, and both push and pop return one.
          enter: (node) => void path.push(node.name.value),
          leave: () => void path.pop(),
        },
        Argument: {
          enter: (node) => void path.push(node.name.value),
          leave: () => void path.pop(),
        },
        ObjectField: {
          enter: (node) => void path.push(node.name.value),
          leave: () => void path.pop(),
        },
        Variable(node) {
          const fed = typeInfo.getInputType();
          // The declaration itself visits the variable too: only uses have an input type.
          if (!fed) return;
          const type = declared.get(node.name.value);
          // Types are compared as text, so even a harmless difference counts: [ID]! given to [ID]
          // passes GraphQL's own rules but is reported here. An undeclared variable has no type,
          // matches nothing and is reported as declared nowhere.
          if (type !== String(fed)) {
            mismatches.push(
              `$${node.name.value} declared ${type ?? 'nowhere'}, feeds ${String(fed)} at ${path.join('.')}`,
            );
          }
        },
      }),
    );
  }
  return mismatches;
}

describe('the documents the app sends', () => {
  // This has to run before the it.each calls below, which need their rows at definition time. It
  // also fills rebuilt, which a later test reads.
  const documents = exportedDocuments();

  it('are found among the exports of every data-access class', () => {
    // The part before the dot is the export's name, so TaskGraphQL.createTaskGQL counts for
    // TaskGraphQL. The test therefore expects each such file to export a class under the file's
    // own name.
    const owners = new Set(documents.map(([name]) => name.split('.')[0]));
    const classes = readdirSync(__dirname)
      .filter((file) => /GraphQL\.ts$/.test(file) && file !== 'GraphQLIndex.ts')
      .map((file) => file.replace(/\.ts$/, ''));
    // Without this, a pattern that matched no file would let the loop below pass with nothing
    // checked.
    expect(classes.length).toBeGreaterThan(0);
    for (const name of classes) expect(owners).toContain(name);
  });

  it('are each built once: every read gives the same object', () => {
    expect([...rebuilt]).toEqual([]);
  });

  it.each(documents)('%s is valid against the back end schema', (_name, document) => {
    // Comparing messages with an empty list makes a failure print what the schema objected to.
    expect(validate(schema, document).map((error) => error.message)).toEqual([]);
  });

  it.each(documents)('%s declares every variable as the type it feeds', (_name, document) => {
    expect(variableTypeMismatches(schema, document)).toEqual([]);
  });
});

describe('the variable type check', () => {
  // The texts are only parsed, not validated, so a row may hold a document that GraphQL would
  // reject, such as one with an undeclared variable.
  it.each([
    [
      'a nullable variable for a required argument',
      'mutation m($name: String, $locationID: ID!, $type: String!) { createPlot(locationID: $locationID, name: $name, type: $type) { id } }',
      ['$name declared String, feeds String! at createPlot.name'],
    ],
    [
      'a required variable for a nullable argument',
      'query q($ids: [ID]!) { plants(ids: $ids) { id } }',
      ['$ids declared [ID]!, feeds [ID] at plants.ids'],
    ],
    [
      'a wrong scalar inside a nested input object',
      'mutation m($uom: Int) { updateMe(settings: { time: { plantDateDisplay: $uom } }) { id } }',
      ['$uom declared Int, feeds PlantDateDisplay at updateMe.settings.time.plantDateDisplay'],
    ],
    [
      'an undeclared variable',
      'query q { plants(ids: $ids) { id } }',
      ['$ids declared nowhere, feeds [ID] at plants.ids'],
    ],
    [
      'matching declarations',
      'query q($locationID: ID!, $limit: Int) { latestNotifications(locationID: $locationID, limit: $limit) { id } }',
      [],
    ],
  ])('reports %s', (_name, text, expected) => {
    expect(variableTypeMismatches(schema, parse(text))).toEqual(expected);
  });
});

describe('building a document', () => {
  // A variable row reads as variable name, argument path, type. The paths must form a tree with
  // variables only at its leaves: settings cannot be one variable and also the parent of
  // settings.language.
  it.each([
    [
      'two variables for one argument',
      () =>
        mutationDocument('createPlot', {
          variables: [
            ['name', 'name', 'String'],
            ['title', 'name', 'String'],
          ],
        }),
      'Two variables are given to name',
    ],
    [
      'a variable inside another variable',
      () =>
        mutationDocument('updateMe', {
          variables: [
            ['settings', 'settings', 'JSON'],
            ['language', 'settings.language', 'String'],
          ],
        }),
      'settings.language is inside the variable $settings',
    ],
    [
      'a required variable the table lacks',
      () => queryDocument('Events', 'latestNotifications', { required: ['locationID'] }),
      'latestNotifications requires $locationID, which its table does not have',
    ],
    [
      'two different fragments of one name',
      () =>
        queryDocument('Plots', 'plots', {
          selection: [fragment('Fields', 'Plot', ['id']), fragment('Fields', 'Plot', ['name'])],
        }),
      'Two fragments are named Fields',
    ],
  ])('refuses %s', (_name, define, message) => {
    // The first call defines the document and the second builds it; both happen inside the
    // function given to expect, so an error from either step is caught.
    expect(() => define()()).toThrow(message);
  });

  // The shared fragment is reached twice, directly and through the outer one. Two definitions, not
  // three, must come out, since GraphQL requires fragment names to be unique in a document.
  it('nests arguments by path and sends each fragment once', () => {
    const shared = fragment('Shared', 'Plot', ['id']);
    const outer = fragment('Outer', 'Plot', ['name', shared]);
    const document = queryDocument('Plots', 'plots', {
      variables: [['locationID', 'locationID', 'ID']],
      selection: [shared, outer],
    })();
    expect(validate(schema, document)).toEqual([]);
    expect(
      document.definitions.filter((definition) => definition.kind === 'FragmentDefinition'),
    ).toHaveLength(2);
    const nested = mutationDocument('updateMe', {
      variables: [
        ['a', 'settings.language', 'String'],
        ['b', 'settings.time.plantDateDisplay', enumType('PlantDateDisplay')],
      ],
      selection: ['id'],
    })();
    // Both paths start with settings, so they must meet in one object; the variable names a and b
    // play no part in the nesting.
    expect(print(nested)).toContain(
      'updateMe(settings: {language: $a, time: {plantDateDisplay: $b}})',
    );
    expect(variableTypeMismatches(schema, nested)).toEqual([]);
  });
});
