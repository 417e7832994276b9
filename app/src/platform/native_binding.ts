const told = new Set<string>();

/**
 * Loads a native binding, or null when this build does not have it (a binding's module throws
 * on import when its native half is missing). Says so once per binding in the log.
 */
export function loadBinding<T>(name: string, load: () => T | null | undefined): T | null {
  try {
    const binding = load();
    if (binding) return binding;
  } catch (error) {
    tellOnce(name, `[${name}] native binding not in this build: ${(error as Error).message}`);
    return null;
  }
  tellOnce(name, `[${name}] native binding not in this build`);
  return null;
}

/** Logs `message` the first time `key` is told, never again in the run. */
export function tellOnce(key: string, message: string): void {
  if (told.has(key)) return;
  told.add(key);
  console.warn(message);
}

/** Forgets what was told. For tests. */
export function resetTold(): void {
  told.clear();
}
