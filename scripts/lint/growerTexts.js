/**
 * What a grower reads comes from the translation table (core/i18n/en.ts):
 * selectors for `no-restricted-syntax` that find a text written into the
 * code where it is drawn or shown instead of a key looked up through
 * `I18n.t('namespace.Key')`. A string shaped like a key ("global.Next") is
 * a key handed on, and is not a text.
 */
const WORDS = '[A-Za-z]{2,}';
// A text with words that is not itself a key.
const TEXT = `/^(?![a-z][A-Za-z0-9]*\\.[A-Za-z0-9_!.]+$)[\\s\\S]*${WORDS}/`;
const PROPS =
  '/^(title|subtitle|placeholder|label|buttonLabel|text|hint|message|heading|caption|accessibilityLabel|accessibilityHint|emptyTitle|emptySubtitle|helperText|prompt|confirmLabel|cancelLabel)$/';
const BANNERS = '/^(showBanner|showMasterBanner|showLocalBanner)$/';
// A module's table of texts by name (`LABELS`, `fieldTitles`, `ERROR_MESSAGES`).
const TABLES = '/(LABELS?|TITLES?|TEXTS|MESSAGES|Labels|Titles|Texts|Messages)$/';
const MESSAGE =
  "Grower-visible text comes from the translation table: add it to core/i18n/en.ts and draw I18n.t('namespace.Key').";

const selectors = [
  `JSXText[value=/${WORDS}/]`,
  `JSXAttribute[name.name=${PROPS}] > Literal[value=${TEXT}]`,
  `JSXAttribute[name.name=${PROPS}] > JSXExpressionContainer > Literal[value=${TEXT}]`,
  `JSXAttribute[name.name=${PROPS}] > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/${WORDS}/]`,
  `JSXAttribute[name.name=${PROPS}] > JSXExpressionContainer > ConditionalExpression > Literal[value=${TEXT}]`,
  `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > Literal[value=${TEXT}]`,
  `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > TemplateLiteral > TemplateElement[value.raw=/${WORDS}/]`,
  `:matches(JSXElement, JSXFragment) > JSXExpressionContainer > :matches(ConditionalExpression, LogicalExpression) > Literal[value=${TEXT}]`,
  `Property[key.name=${PROPS}] > Literal[value=${TEXT}]`,
  `CallExpression[callee.name=${BANNERS}] > Literal[value=${TEXT}]`,
  `CallExpression[callee.property.name=${BANNERS}] > Literal[value=${TEXT}]`,
  `VariableDeclarator[id.name=${TABLES}] Property > Literal[value=${TEXT}]`,
].map((selector) => ({ selector, message: MESSAGE }));

/**
 * In the feature folders a failed action's error message is what the banner
 * shows (`failureText`), so an error is thrown with a text from the table.
 */
const errorSelectors = [
  `NewExpression[callee.name='Error'] > Literal[value=${TEXT}]`,
  `NewExpression[callee.name='Error'] > TemplateLiteral:has(TemplateElement[value.raw=/${WORDS}/])`,
].map((selector) => ({ selector, message: MESSAGE }));

module.exports = { growerTextSelectors: selectors, bannerErrorSelectors: errorSelectors };
