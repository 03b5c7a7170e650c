// Files of a user the app shows (a proof of delivery's signature and photos): fetched by the app so
// that nothing of them lands in a cache on disk, whatever the server says about caching, and
// forgotten at sign-out.

/** An address the image component can show, until it is released. */
export interface ShownImage {
  readonly uri: string;
  release(): void;
}

export interface PrivateImages {
  /** Fetches the file at `uri` without a disk cache; throws when it cannot be had. */
  open(uri: string): Promise<ShownImage>;
  /** Drops what the platform keeps of shown images, for sign-out; never throws. */
  forgetAll(): Promise<void>;
}
