/*
 * Lints one-line snippets in memory with the selectors from growerTexts.js and checks which of
 * them are refused. The flat configuration below gives plants/ one set of selectors and other .tsx
 * files a smaller one, so the file name passed with a snippet decides what applies to it. The
 * helper turns ESLint's messages into line numbers, and the tables of refused and accepted
 * snippets compare those with the lines they expect.
 */
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';

const { growerTextSelectors, bannerErrorSelectors } = require('./growerTexts') as {
  growerTextSelectors: { selector: string; message: string }[];
  bannerErrorSelectors: { selector: string; message: string }[];
};

const linter = new Linter({ configType: 'flat' });
/**
 * Both entries match a plants/ file. The parser still comes from the first, but the second's
 * options for the rule replace the first's instead of adding to them, so growerTextSelectors has
 * to be repeated there.
 */
const config = [
  {
    files: ['**/*.tsx'],
    languageOptions: {
      parser: tseslint.parser as Linter.Parser,
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    rules: { 'no-restricted-syntax': ['error', ...growerTextSelectors] } as Linter.RulesRecord,
  },
  {
    files: ['plants/**/*.tsx'],
    rules: {
      'no-restricted-syntax': ['error', ...growerTextSelectors, ...bannerErrorSelectors],
    } as Linter.RulesRecord,
  },
];

/** The lines of a source that the grower-text rule refuses (a feature's screen unless named). */
function refusedLines(source: string, filename = 'plants/Screen.tsx'): number[] {
  return linter.verify(source, config, { filename }).map((message) => {
    // A snippet that does not parse also yields a message, but with a null ruleId; this check
    // keeps it from passing as a refusal.
    expect(message.ruleId).toBe('no-restricted-syntax');
    return message.line;
  });
}

describe('the grower-text rule', () => {
  // The optional third value is the number of refusals expected, one when left out. The hint
  // choosing between 'Wait' and 'Nothing here' holds two literals, so it expects two.
  it.each<[string, string, number?]>([
    ['text inside an element', '<AppText>Add a plot</AppText>'],
    ['text around an expression', '<AppText>{count} plants in cohort</AppText>'],
    ['a title prop', '<Header title="Edit Type" />'],
    ['a placeholder in braces', "<Field placeholder={'Your name'} />"],
    ['a label with words in a template', '<Row label={`Earlier ${unit}`} />'],
    ['an accessibility label', '<Button accessibilityLabel="Menu" />'],
    ['both texts of a condition in a hint', "<Empty hint={busy ? 'Wait' : 'Nothing here'} />", 2],
    ['a text child in braces', "<AppText>{'Terms Of Service'}</AppText>"],
    ['both texts chosen in the children', "<AppText>{open ? 'Open tasks' : 'None'}</AppText>", 2],
    ['a title in an object', "const rows = [{ title: 'Rename' }];"],
    ['a banner text', "showMasterBanner('Unable to remotely update API token.');"],
    ['a banner text given to a navigator', "Banner.showBanner(navigation, 'Plot saved.');"],
    [
      'the texts of a table of field names',
      "const LABELS: Record<Field, string> = { email: 'E-mail', name: 'Name' };",
      2,
    ],
    [
      'a table of texts kept as constants',
      "const ERROR_MESSAGES = { gone: 'Plot removed' } as const;",
    ],
    ['an error a feature throws to its banner', "throw new Error('The account has no location.');"],
    ['an error worded in a template', 'throw new Error(`No automation "${id}" to send.`);'],
  ])('refuses %s', (_name, code, texts = 1) => {
    // Snippets are single lines, so two refusals read [1, 1]. Comparing the whole array also fails
    // when two selectors report the same text.
    expect(refusedLines(code)).toEqual(Array(texts).fill(1));
  });

  // These sit just outside the patterns: 'global.Next' has the shape of a key, the template's
  // fixed part is only a space, and LABEL_KEYS does not end in a table suffix.
  it.each([
    ['a looked-up text', "<AppText>{I18n.t('plants.AddPlot')}</AppText>"],
    ['a key handed on', '<WizardStep buttonLabel="global.Next" />'],
    ['a test id and a style name', '<View testID="plot-back" style={styles.row} />'],
    ['figures and units drawn from data', '<AppText>{`${value} ${unit}`}</AppText>'],
    ['punctuation between texts', '<AppText> &amp; </AppText>'],
    ['a route name', "navigator.push('BatchEdit');"],
    ['a record description, which is data', "record.description = 'Water added';"],
    ['a table of keys', "const LABEL_KEYS = { email: 'global.FieldEmail' };"],
    ['a table of other constants', "const SANDBOX = { html: 'allow-scripts' };"],
    ['an error thrown with a looked-up text', "throw new Error(I18n.t('account.NoLocation'));"],
    ['an error handed on', 'throw new Error(failure.message);'],
  ])('accepts %s', (_name, code) => {
    expect(refusedLines(code)).toEqual([]);
  });

  it('leaves the errors of the layers below the features to their callers', () => {
    // core/Nav.tsx matches only the first configuration entry, which lacks bannerErrorSelectors;
    // under plants/ the same throw would be refused.
    expect(
      refusedLines(
        "throw new Error('Navigators are drawn inside RootNavigator only');",
        'core/Nav.tsx',
      ),
    ).toEqual([]);
  });
});
