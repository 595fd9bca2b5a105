/** Every member of `T` is a method that answers through a promise. */
type AsyncMethods<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R>
    ? (...args: A) => Promise<R>
    : never;
};

/**
 * A facility whose browser form loads on its first call, once: the start does not carry code
 * that only a later screen uses. Its methods all answer through promises, so a caller cannot tell
 * the stand-in from the form. `members` names each method (the type holds the list complete);
 * a load that fails fails that call, and the next call tries again.
 */
export function lazyForm<T extends AsyncMethods<T>>(
  load: () => Promise<T>,
  members: { readonly [K in keyof T]: true },
): T {
  let loading: Promise<T> | undefined;
  const form = (): Promise<T> => {
    if (!loading) {
      loading = load();
      loading.catch(() => (loading = undefined));
    }
    return loading;
  };
  const stand = {} as Record<keyof T, unknown>;
  for (const name of Object.keys(members) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const loaded = await form();
      return (loaded[name] as (...args: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return stand as T;
}
