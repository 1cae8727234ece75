export { JsonFormatError, readJson } from './read';
export { textOf } from './text';
export { typeName } from './type-name';
