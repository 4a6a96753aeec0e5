import { inject, Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { ConstantsService } from '../constants/constants.service';

/**
 * Guards the route that opens first: the world edition picks its country before anything else,
 * and the user's initial page replaces the newspaper list once per run.
 */
@Injectable({ providedIn: 'root' })
export class StartPageGuard {
  private readonly constantsService = inject(ConstantsService);
  private readonly router = inject(Router);
  /** Whether the redirect to the initial page has happened in this run. */
  loaded = false;

  async canActivate(): Promise<boolean> {
    if (
      this.constantsService.isWorldEdition() &&
      !(await this.constantsService.getCurrentCountry())
    ) {
      void this.router.navigateByUrl('/country', { replaceUrl: true });
      return false;
    }
    const initialPage = this.constantsService.settings.initialPage;
    // Decided at the first arrival only: a first screen chosen later waits for the next start.
    const firstArrival = !this.loaded;
    this.loaded = true;
    if (initialPage && firstArrival) {
      const toHome = () => this.router.navigateByUrl('/home', { replaceUrl: true });
      void this.router
        .navigateByUrl(`/${initialPage}`, { replaceUrl: true })
        .then((arrived) => arrived || toHome(), toHome);
      return false;
    }
    return true;
  }
}
