/**
 * The first member in index order whose key equals `key`. A code that no member has
 * means stored data the app never writes, so it is an error of the caller's operation.
 */
export function findByKey<K, T extends { readonly key: K }>(values: readonly T[], key: K, enumName: string): T {
  for (const member of values) {
    if (member.key === key) return member;
  }
  throw new RangeError(`${enumName}に存在しないコードです: ${String(key)}`);
}
