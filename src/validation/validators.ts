// The app's own form validators, each a pure rule on the typed text with the mark it sets.
export * from './passwordValidator'
export * from './postalCodeCharactersValidator'
export * from './fieldEqualsValidator'
export * from './checkInvalidCharacters'
export * from './lpnCapitalizeAndValidate'
