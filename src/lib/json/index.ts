export { JsonFormatError, readJson } from './read';
export { textOf } from './text';
