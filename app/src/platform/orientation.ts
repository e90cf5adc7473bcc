export interface Orientation {
  lockPortrait(): Promise<void>;
}

/** In a browser the manifest asks for portrait; there is nothing to lock. */
export function browserOrientation(): Orientation {
  return {
    async lockPortrait() {},
  };
}
