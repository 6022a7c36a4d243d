type Merged<P extends object[]> = P extends [infer Head, ...infer Rest extends object[]] ? Head & Merged<Rest> : unknown

/**
 * A shell is its capabilities put together: one object holding every part's members. Members are
 * copied as they are defined, so a part's getters stay live rather than being read once.
 */
export function compose<P extends object[]>(...parts: P): Merged<P> {
  const shell = {}
  for (const part of parts)
    Object.defineProperties(shell, Object.getOwnPropertyDescriptors(part))
  return shell as Merged<P>
}
