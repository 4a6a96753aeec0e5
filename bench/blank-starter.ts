// A blank Ionic starter on the project's own Angular and Ionic: a bar and 200 plain Ionic rows,
// each with a named button, built with the project's build tool. What the home screen is measured against.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './served-app.js';

/** The starter's files, with `rows` rows in its list. */
const files = (rows: number): Record<string, string> => ({
  'angular.json': JSON.stringify({
    version: 1,
    projects: {
      starter: {
        projectType: 'application',
        root: '',
        sourceRoot: 'src',
        architect: {
          build: {
            builder: '@angular/build:application',
            options: {
              outputPath: 'dist',
              index: 'src/index.html',
              browser: 'src/main.ts',
              tsConfig: 'tsconfig.json',
              styles: [
                'node_modules/@ionic/angular/css/core.css',
                'node_modules/@ionic/angular/css/normalize.css',
                'node_modules/@ionic/angular/css/structure.css',
                'node_modules/@ionic/angular/css/typography.css',
              ],
            },
          },
        },
      },
    },
  }),
  'tsconfig.json': JSON.stringify({
    compilerOptions: {
      target: 'ES2022',
      module: 'ES2022',
      moduleResolution: 'bundler',
      strict: true,
      skipLibCheck: true,
    },
    files: ['src/main.ts'],
  }),
  'src/index.html': `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Starter</title>
    <base href="/" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
  </head>
  <body>
    <app-root></app-root>
  </body>
</html>
`,
  'src/main.ts': `import { Component, provideZonelessChangeDetection } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel, IonButton],
  template: \`<ion-app>
    <ion-header><ion-toolbar color="primary"><ion-title>Starter</ion-title></ion-toolbar></ion-header>
    <ion-content><ion-list>
      @for (row of rows; track row) {
        <ion-item>
          <ion-label>Row {{ row }}</ion-label>
          <ion-button slot="end" fill="clear" [attr.aria-label]="'Star Row ' + row">Star</ion-button>
        </ion-item>
      }
    </ion-list></ion-content>
  </ion-app>\`,
})
class Starter {
  readonly rows = Array.from({ length: ${rows} }, (_, index) => index + 1);
}

bootstrapApplication(Starter, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular()],
}).catch((error: unknown) => console.error(error));
`,
});

/** Builds the starter in a temporary folder; answers the folder its pages are in. */
export function buildBlankStarter(rows = 200): string {
  // The random suffix gives each call a folder of its own, so two starters with different row
  // counts never share files. Nothing in this function deletes it: that is left to the caller.
  const dir = mkdtempSync(join(tmpdir(), 'blank-starter-'));
  // Needed before the loop below: writeFileSync creates no parent folders, and two of the four
  // names start with "src/".
  mkdirSync(join(dir, 'src'));
  // The row count ends up only in src/main.ts, as the length of an array: 20 gives rows numbered 1
  // to 20.
  for (const [name, text] of Object.entries(files(rows))) writeFileSync(join(dir, name), text);
  // The link spares an install and makes the starter compile against the very packages the project
  // uses. It has to exist before the build, since the style paths in angular.json and the imports
  // in main.ts both resolve through it. A recursive delete of the folder removes the link, not the
  // packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Blocks until the build ends and throws if it exits with an error, so a path is returned only
  // for a finished build. The working directory makes ng pick up the starter's angular.json
  // instead of the project's. With the output ignored, a failure shows the command and its status
  // but not the compiler's messages.
  execFileSync(join(root, 'node_modules/.bin/ng'), ['build'], {
    cwd: dir,
    stdio: 'ignore',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  // The builder puts the pages in "browser" under the output path "dist". Keep this depth:
  // first-row.ts goes up two levels from here to delete the whole temporary folder.
  return join(dir, 'dist', 'browser');
}
