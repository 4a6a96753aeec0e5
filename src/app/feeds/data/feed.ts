/** A newspaper's feed sources, as offered by feeds.json. */
export interface FeedList {
  readonly id: number | string;
  readonly name: string;
  readonly disabled?: boolean;
  /** The picture address, after the picture rule. */
  readonly icon: string;
  readonly rss: readonly FeedSource[];
}

/** One RSS or YouTube feed of a newspaper. */
export interface FeedSource {
  readonly id: number | string;
  readonly category: string;
  readonly url: string;
  /** "rss" where the document gives none. */
  readonly feedType: string;
  readonly checked: boolean;
}

/** A chosen source, flattened for fetching its items. */
export interface UserFeed {
  /** "<list id>-<source id>". */
  readonly id: string;
  /** The list's name, " - ", the source's category. */
  readonly name: string;
  readonly feedType: string;
  readonly image: string;
  readonly url: string;
}

/** One news item or video, as the feed combiner delivers it. */
export interface FeedItem {
  readonly title: string;
  readonly link: string;
  /** ISO 8601 as the combiner answers it, or empty; read when sorting and for the relative time. */
  readonly date: string;
  readonly feed: string;
  readonly feedImage: string;
  readonly feedType: string;
  readonly image?: string;
  readonly yt_videoid?: string;
}

/** The id that names a source of a list in the stored choice. */
export function userFeedId(list: Pick<FeedList, 'id'>, source: Pick<FeedSource, 'id'>): string {
  return `${String(list.id)}-${String(source.id)}`;
}

/** The source of a list, flattened as the combiner is asked for it. */
export function toUserFeed(list: FeedList, source: FeedSource): UserFeed {
  return {
    id: userFeedId(list, source),
    name: `${list.name} - ${source.category}`,
    feedType: source.feedType,
    image: list.icon,
    url: source.url,
  };
}
