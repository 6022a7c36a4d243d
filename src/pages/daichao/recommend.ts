/**
 * The product offered when the user tries to leave, from the rows under the top product: the only
 * row when there is at most one, otherwise any row but the first (index ⌊1 + r × (n − 1)⌋, r in [0, 1)).
 */
export function pickRecommendation<T>(rest: readonly T[], random: () => number = Math.random): T | null {
  if (rest.length === 0)
    return null
  if (rest.length === 1)
    return rest[0]!
  const index = Math.floor(1 + random() * (rest.length - 1))
  // A random source that reaches 1 would step past the end; the last row stands in.
  return rest[Math.min(index, rest.length - 1)]!
}
