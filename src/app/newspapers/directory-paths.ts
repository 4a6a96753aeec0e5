/** Where a country's directory lies on the content server, below its data base. */
export function directoryPaths(countryCode: string) {
  return {
    newspapers: `/data/${countryCode}/news.json`,
    categories: `/data/${countryCode}/categories.json`,
  };
}
