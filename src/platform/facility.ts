/**
 * Holds the one implementation of a platform facility. Nothing is installed
 * by default: the composition root installs the real ones and a test its
 * fakes, so a facility read before that fails loudly, by name, instead of
 * quietly talking to the wrong implementation.
 */
export class MissingFacilityError extends Error {
  override readonly name = 'MissingFacilityError';

  constructor(readonly facility: string) {
    super(`未安装平台功能「${facility}」: no ${facility} implementation is installed (src/main.tsx installs the real one, a test its fake)`);
  }
}

export class FacilityHolder<T> {
  private impl: T | null = null;

  constructor(readonly facility: string) {}

  get installed(): boolean {
    return this.impl !== null;
  }

  get(): T {
    if (this.impl === null) throw new MissingFacilityError(this.facility);
    return this.impl;
  }

  use(impl: T): void {
    this.impl = impl;
  }
}
