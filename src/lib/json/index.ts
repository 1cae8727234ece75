export { JsonFormatError, readJson } from './read';
