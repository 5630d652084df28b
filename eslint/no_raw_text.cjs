'use strict';

// The patient's texts live in src/copy/: a component writes none of its own, neither as JSX text
// nor in a text prop such as title, label or accessibilityLabel.

const TEXT_PROP =
  /^(title|subtitle|label|description|placeholder|message|text|hint|aria-label)$|(Label|Title|Text|Message|Hint)$/;
/**
 * Letters of any script count, so `12:30` or a lone bullet may stay in a component.
 */
const LETTER = /\p{L}/u;

function hasLetters(text) {
  return LETTER.test(text);
}

/** The string pieces of an expression that end up shown: literals, branches, templates. */
function* shownStrings(node) {
  if (node === null || node === undefined) {
    return;
  }
  // Yields nodes rather than strings, so a report lands on the exact piece: `busy ? 'Tunggu' :
  // label` gives only `'Tunggu'`. Names and calls yield nothing.
  switch (node.type) {
    case 'Literal':
      if (typeof node.value === 'string') {
        yield node;
      }
      break;
    case 'TemplateLiteral':
      // The cooked text comes first because the raw form of a line break, `\n`, contains the
      // letter n.
      if (node.quasis.some((quasi) => hasLetters(quasi.value.cooked ?? quasi.value.raw))) {
        yield node;
      }
      break;
    case 'ConditionalExpression':
      yield* shownStrings(node.consequent);
      yield* shownStrings(node.alternate);
      break;
    case 'LogicalExpression':
      yield* shownStrings(node.left);
      yield* shownStrings(node.right);
      break;
    default:
      break;
  }
}

/**
 * Takes only the two node types `shownStrings` yields. A template keeps its fixed parts alone:
 * `Dosis ${n} mg` loses the `${n}`.
 */
function literalText(node) {
  return node.type === 'Literal'
    ? node.value
    : node.quasis.map((quasi) => quasi.value.raw).join('');
}

/** @type {import('eslint').Rule.RuleModule} */
module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Texts the app shows come from src/copy/, not from the component.' },
    messages: {
      raw: 'Text "{{text}}" belongs in src/copy/: import it from there.',
    },
    schema: [],
  },
  create(context) {
    const report = (node, text) =>
      context.report({ node, messageId: 'raw', data: { text: text.trim().slice(0, 40) } });
    return {
      JSXText(node) {
        if (hasLetters(node.value)) {
          report(node, node.value);
        }
      },
      JSXExpressionContainer(node) {
        // An attribute's value is left to `JSXAttribute`, which knows the prop's name; checked
        // here too, `testID={'row'}` would be refused and `title={'Simpan'}` reported twice.
        if (node.parent.type === 'JSXAttribute') {
          return;
        }
        for (const piece of shownStrings(node.expression)) {
          if (hasLetters(literalText(piece))) {
            report(piece, literalText(piece));
          }
        }
      },
      JSXAttribute(node) {
        // For a namespaced attribute such as `a:title`, the part after the colon is tested.
        const name = node.name.type === 'JSXIdentifier' ? node.name.name : node.name.name.name;
        // The value is null for a bare prop, as in `<Field label />`.
        if (!TEXT_PROP.test(name) || node.value === null) {
          return;
        }
        // Brings `title="Simpan"` and `title={'Simpan'}` to the same literal.
        const value =
          node.value.type === 'JSXExpressionContainer' ? node.value.expression : node.value;
        for (const piece of shownStrings(value)) {
          if (hasLetters(literalText(piece))) {
            report(piece, literalText(piece));
          }
        }
      },
    };
  },
};
