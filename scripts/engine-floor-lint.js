// What the oldest engines the app supports lack (README: iOS 15's WebKit, Android's web view 90), so
// the app's own code must not use it. A regular expression such an engine cannot parse fails the
// whole chunk it sits in, so the page or the call path never loads; a missing built-in fails where it
// is called. Syntax the build lowers to the floor by itself (class fields, `??=`, ...) is left alone.
import esx from 'eslint-plugin-es-x'

const newIn = (edition) => esx.configs[`flat/no-new-in-${edition}`].rules

// Built-ins met on any value: without type information, a call of a method by this name is taken for
// one, at the price of a rare false alarm.
const PROTOTYPE_METHODS = ['at', 'findLast', 'findLastIndex', 'toReversed', 'toSorted', 'toSpliced',
  'isWellFormed', 'toWellFormed', 'getOrInsert', 'getOrInsertComputed']

export const FLOOR_RULES = {
  ...newIn('es2023'),
  ...newIn('es2024'),
  ...newIn('es2025'),
  ...newIn('esnext'),
  'es-x/no-hashbang': 'off',
  // Parsing stops at these, in a literal and in `new RegExp(...)` alike (WebKit before 16.4).
  'es-x/no-regexp-lookbehind-assertions': 'error',
  'es-x/no-object-hasown': 'error',
  'no-restricted-syntax': ['error', {
    selector: `CallExpression > MemberExpression.callee > Identifier.property[name=/^(${PROTOTYPE_METHODS.join('|')})$/]`,
    message: 'Missing on the oldest engines the app supports (iOS 15, Android web view 90).',
  }],
  'no-restricted-globals': ['error',
    { name: 'structuredClone', message: 'Missing before iOS 15.4 and Chrome 98: copy with deepClone of qv-core/utils/libs/object.' },
  ],
  'no-restricted-properties': ['error',
    { object: 'URL', property: 'parse', message: 'Missing before iOS 18: use new URL() inside try.' },
    { object: 'URL', property: 'canParse', message: 'Missing before iOS 17: use new URL() inside try.' },
  ],
}
