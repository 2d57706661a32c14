// The guide's programme record, built from a server listing.

export interface Programme {
  id: string;
  streamId: string;
  title: string;
  description: string;
  startMs: number;
  endMs: number;
  hasArchive: boolean;
}

/** Stream id to that channel's programmes, earliest first. */
export type Listings = Readonly<Record<string, readonly Programme[]>>;
