import { inject, Injectable } from '@angular/core';
import { OpeningGates } from '../ads/opening-gates';
import type { Newspaper } from './newspaper';
import { NewspapersService } from './newspapers.service';

/** Opens a newspaper's site between the opening gates: the start gate, then the browser. */
@Injectable({ providedIn: 'root' })
export class NewspaperOpener {
  private readonly gates = inject(OpeningGates);
  private readonly newspapers = inject(NewspapersService);

  open(newspaper: Newspaper): void {
    void this.gates
      .start()
      .then(() =>
        this.newspapers.openBrowser(
          newspaper.url,
          newspaper.name,
          newspaper.isBlank,
          () => void this.gates.end(),
        ),
      );
  }
}
