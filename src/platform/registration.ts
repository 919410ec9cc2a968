/**
 * Installs platform implementations one by one: a failing one is reported
 * with its name and skipped, and the app starts regardless.
 */
export function registerPlatforms(list: readonly (readonly [string, () => void])[], log: (line: string) => void = console.error): string[] {
  const failed: string[] = [];
  for (const [name, install] of list) {
    try {
      install();
    } catch (e) {
      failed.push(name);
      log(`Registering ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return failed;
}
