/** What tells the editions apart; the native projects' configuration reads it too. */
export const EDITIONS = {
  br: { APP_ID: 'br', APP_NAME: 'Jornais do Brasil', APP_PKG: 'app.jornais.br' },
  world: { APP_ID: 'world', APP_NAME: 'Jornais do Mundo', APP_PKG: 'app.jornais.world' },
} as const;
