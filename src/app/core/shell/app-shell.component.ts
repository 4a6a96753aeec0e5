/*
 * Draws the Ionic root around the router outlet and, while being constructed, sets the start
 * language and then the theme. The language goes both to the translation service and to the
 * constants service.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp, IonRouterOutlet } from '@ionic/angular/standalone';
import { TranslateService } from '@ngx-translate/core';
import { BUILD_CONFIG } from '../config/build-config';
import { ConstantsService } from '../constants/constants.service';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppShell {
  private readonly config = inject(BUILD_CONFIG);
  private readonly constantsService = inject(ConstantsService);
  private readonly translate = inject(TranslateService);
  /**
   * Must stay below `constantsService`, since field initialisers run in order; the constructor
   * body, which needs both, runs after them.
   */
  readonly settings = this.constantsService.settings;

  constructor() {
    this.setLanguage();
    this.constantsService.setTheme();
  }

  /** The start language: the user's, else the build's, else English; also the texts' fallback. */
  setLanguage(): void {
    // `||` lets an empty language fall through like an absent one.
    const language = this.settings.language || this.config.LANGUAGE || 'en';
    this.translate.addLangs(this.constantsService.offeredLanguages());
    this.translate.setFallbackLang(language);
    this.constantsService.setCurrentLanguage(language);
  }
}
