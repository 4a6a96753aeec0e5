/*
 * Builds test data that agrees by number: the same n gives the same address and title as a feed
 * item, as the reader's answer and as a stored article, so the three can be combined in one spec.
 */
import type { FeedItem } from '../../feeds/data/feed';
import type { SavedArticle } from '../saved-article';

/** Items, answers of the article reader and stored articles of the specs, by number. */
export const feedItem = (n: number): FeedItem => ({
  title: `Título ${n}`,
  link: `https://jornal.example/${n}`,
  date: '2027-01-02T10:00:00.000Z',
  feed: 'Jornal - Geral',
  feedImage: 'https://jornal.example/logo.png',
  feedType: 'rss',
  image: `https://jornal.example/${n}.jpg`,
});

export const readerAnswer = (n: number) => ({
  url: `https://jornal.example/${n}`,
  title: `Título ${n}`,
  byline: 'Ana Souza',
  siteName: 'Jornal',
  lang: 'pt',
  published: '2027-01-02T09:00:00.000Z',
  image: '',
  html: `<p>Texto ${n}</p>`,
  length: 7,
});

/**
 * Makes the list record alone: textKept true does not put a text in the store.
 */
export const storedArticle = (n: number, savedAt: string, textKept = true): SavedArticle => ({
  id: `id${n}`,
  link: `https://jornal.example/${n}`,
  title: `Título ${n}`,
  source: 'Jornal - Geral',
  picture: '',
  sourcePicture: '',
  date: '',
  savedAt,
  textKept,
});
