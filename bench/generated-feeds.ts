/** Feeds of a known size for the benchmarks: RSS with descriptions and pictures, and a YouTube feed. */
export function rssFeed(items: number): string {
  // The start date is fixed, so the same count gives the same text on every run.
  const entries = Array.from({ length: items }, (_, index) => {
    // Months count from 0, so 11 is December. Each item is a minute older than the one before:
    // index 0 is at 12:00 GMT, index 50 at 11:10.
    const date = new Date(Date.UTC(2026, 11, 23, 12) - index * 60_000).toUTCString();
    // Each item mixes an escaped ampersand, accented letters and HTML inside CDATA, and names its
    // picture twice, in the description and in media:content. The index keeps links and guids
    // distinct.
    return `<item>
      <title>Governo anuncia medidas para o setor &amp; mercado reage — notícia ${index}</title>
      <link>https://www1.folha.uol.com.br/mercado/2026/12/noticia-${index}.shtml</link>
      <guid isPermaLink="true">https://www1.folha.uol.com.br/mercado/2026/12/noticia-${index}.shtml</guid>
      <pubDate>${date}</pubDate>
      <description><![CDATA[<p><img src="https://f.example/fotos/${index}.jpg"> Ministro detalha o pacote em entrevista; analistas avaliam o impacto nas contas públicas e na inflação dos próximos meses.</p>]]></description>
      <media:content url="https://f.example/fotos/${index}.jpg" medium="image" type="image/jpeg"/>
    </item>`;
  });
  // The media prefix used by the items has to be declared here for the XML to be well formed.
  return `<?xml version="1.0" encoding="UTF-8"?>
<rss version="2.0" xmlns:media="http://search.yahoo.com/mrss/"><channel><title>Folha - Mercado</title><link>https://www1.folha.uol.com.br/mercado/</link><description>Economia</description>
${entries.join('\n')}
</channel></rss>`;
}

/**
 * Builds an Atom feed with YouTube's extra elements; a count of 0 gives a feed with a title and no
 * entries.
 */
export function youtubeFeed(entries: number): string {
  const items = Array.from({ length: entries }, (_, index) => {
    // Padding keeps ids at 11 characters, the length of a YouTube video id: index 7 gives
    // vid00000007.
    const id = `vid${String(index).padStart(8, '0')}`;
    // Entries step back an hour each, so index 12 falls on 2026-12-23T00:00:00.000Z.
    const published = new Date(Date.UTC(2026, 11, 23, 12) - index * 3_600_000).toISOString();
    return `<entry><id>yt:video:${id}</id><yt:videoId>${id}</yt:videoId><title>Vídeo ${index}: entrevista completa</title>
      <link rel="alternate" href="https://www.youtube.com/watch?v=${id}"/><published>${published}</published><updated>${published}</updated>
      <media:group><media:title>Vídeo ${index}</media:title><media:thumbnail url="https://i.ytimg.com/vi/${id}/hqdefault.jpg" width="480" height="360"/>
      <media:description>Descrição do vídeo ${index}.</media:description></media:group></entry>`;
  });
  return `<?xml version="1.0" encoding="UTF-8"?><feed xmlns:yt="http://www.youtube.com/xml/schemas/2015" xmlns:media="http://search.yahoo.com/mrss/" xmlns="http://www.w3.org/2005/Atom"><title>TV Folha</title>${items.join('')}</feed>`;
}
