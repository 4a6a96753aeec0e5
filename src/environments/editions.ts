/** What tells the editions apart; the native projects' configuration reads it too. */
export const EDITIONS = {
  br: {
    APP_ID: 'br',
    APP_NAME: 'Jornais do Brasil',
    APP_PKG: 'app.jornais.br',
    APP_DESCRIPTION: 'Os jornais e revistas do Brasil e as últimas manchetes num só app.',
  },
  world: {
    APP_ID: 'world',
    APP_NAME: 'Jornais do Mundo',
    APP_PKG: 'app.jornais.world',
    APP_DESCRIPTION: 'Os jornais e revistas de cada país e as últimas manchetes num só app.',
  },
} as const;

/** The languages every edition offers, and the one it starts in; the first screen is in that one. */
export const BUILD_LANGUAGES = { LANGUAGE: 'pt', LANGUAGES: 'es,en,de,it,fr,nl,pt,ru,hi' } as const;
