/** An operator's decision on a deposit or withdrawal that cannot be applied; nothing was written. */
export class DecisionError extends Error {
  override name = 'DecisionError';
}
