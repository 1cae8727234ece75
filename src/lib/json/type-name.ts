/** The JSON kind of a decoded value, for the log: "Null", "List", "Map" or its `typeof`. */
export function typeName(value: unknown): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  if (typeof value === 'object') return 'Map';
  return typeof value;
}
