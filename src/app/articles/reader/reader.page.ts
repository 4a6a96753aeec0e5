/*
 * Looks up the saved article named in the route and derives what the template shows from signals.
 * The constructor starts loading the saved articles; once that ends the article resolves, and an
 * effect reads its kept text from the device. The lead picture and the date prefer what the text
 * says and fall back to the article's own values. Opening the site, sharing, removing and retrying
 * do nothing while no article is found. The text size lives in the settings, not in the page.
 */
import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons/components';
import { openOutline, shareSocialOutline } from 'ionicons/icons';
import { SettingsStore } from '../../core/constants/settings-store';
import { SHARE_SHEET } from '../../core/platform/share-sheet';
import { ActiveLanguage } from '../../core/texts/active-language';
import { PageHeader } from '../../core/ui/page-header.component';
import { Toasts } from '../../core/ui/toasts';
import {
  FeedTitlePipe,
  feedTitleText,
  FeedTitleTextPipe,
} from '../../feeds/feed-items/feed-title.pipe';
import { NewspapersService } from '../../newspapers/newspapers.service';
import type { ArticleText } from '../saved-article';
import { SavedArticles } from '../saved-articles';
import { ReaderLinks } from './reader-links.directive';
import { ReaderPictures } from './reader-pictures.directive';
import { READER_TEXT_SIZES, steppedTextSize } from './reader-text-size';

/**
 * A saved article read from the device: its title, source, byline, date, lead picture and text,
 * at the reader's own text size, with the way to its site, share and remove.
 */
@Component({
  selector: 'app-reader',
  imports: [
    PageHeader,
    IonContent,
    IonIcon,
    FeedTitlePipe,
    FeedTitleTextPipe,
    ReaderLinks,
    ReaderPictures,
    TranslatePipe,
  ],
  templateUrl: './reader.page.html',
  styleUrl: './reader.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReaderPage {
  private readonly savedArticles = inject(SavedArticles);
  private readonly settings = inject(SettingsStore);
  private readonly newspapers = inject(NewspapersService);
  private readonly shareSheet = inject(SHARE_SHEET);
  private readonly toasts = inject(Toasts);
  private readonly translate = inject(TranslateService);
  private readonly language = inject(ActiveLanguage);
  private readonly navigation = inject(NavController);
  private readonly document = inject(DOCUMENT);
  /**
   * Read once from the snapshot: a later change of the parameter would not reach this instance. A
   * missing id becomes the empty string.
   */
  private readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';

  /**
   * Before the load ends the article is undefined, just as when it is not saved; this flag tells
   * the two cases apart.
   */
  protected readonly loaded = signal(false);
  protected readonly article = computed(() =>
    this.loaded() ? this.savedArticles.byId(this.id) : undefined,
  );
  protected readonly state = computed(() => {
    const article = this.article();
    return article ? this.savedArticles.stateOf(article.link) : 'unsaved';
  });
  protected readonly text = signal<ArticleText | undefined>(undefined);
  protected readonly leadFailed = signal(false);
  /** The lead picture, unless the text shows it already (news sites often open with it). */
  protected readonly lead = computed(() => {
    // An empty string means no picture, so the fallback uses || where ?? would stop at the empty
    // value.
    const lead = this.text()?.image || this.article()?.picture || '';
    const html = this.text()?.html;
    return lead && html && this.showsPicture(html, lead) ? '' : lead;
  });
  /**
   * Step 0 only moves a stored size onto the nearest step: 120 gives 115, and 95, halfway between
   * two steps, gives the smaller 90. The comparisons with the first and last step below depend on
   * this.
   */
  protected readonly textSize = computed(() =>
    steppedTextSize(this.settings.current().readerTextSize, 0),
  );
  protected readonly smallest = computed(() => this.textSize() === READER_TEXT_SIZES[0]);
  protected readonly largest = computed(() => this.textSize() === READER_TEXT_SIZES.at(-1));
  protected readonly when = computed(() => {
    const date = new Date(this.text()?.published || this.article()?.date || '');
    // An empty or unreadable date ends here as an invalid Date, on which toISOString would throw.
    if (Number.isNaN(date.getTime())) return null;
    // Intl rejects an empty locale with a RangeError, while undefined selects the runtime's
    // default.
    const locale = this.language.current() || undefined;
    return {
      iso: date.toISOString(),
      text: new Intl.DateTimeFormat(locale, { dateStyle: 'long', timeStyle: 'short' }).format(date),
    };
  });

  constructor() {
    addIcons({ openOutline, shareSocialOutline });
    void this.savedArticles.load().then(() => this.loaded.set(true));
    // The text is read from the device when the article is found, and again once a retry kept it.
    effect(() => {
      const article = this.article();
      if (!article?.textKept) return;
      // Signals read inside the service call are not tracked, so the effect runs again for a
      // change of the article only.
      void untracked(() => this.savedArticles.text(article.link)).then((text) =>
        this.text.set(text),
      );
    });
  }

  private showsPicture(html: string, picture: string): boolean {
    // An inert template: its pictures are not fetched.
    const template = this.document.createElement('template');
    template.innerHTML = html;
    const base = this.document.baseURI;
    const address = (source: string) =>
      URL.canParse(source, base) ? new URL(source, base).href : '';
    // An address that cannot be parsed becomes empty; the check below keeps it from matching an
    // equally unreadable image of the text.
    const wanted = address(picture);
    return [...template.content.querySelectorAll('img[src]')].some(
      (image) => wanted !== '' && address(image.getAttribute('src')!) === wanted,
    );
  }

  /**
   * Steps from the snapped size and stops at the ends: 100 goes up to 115, 200 stays 200. The
   * update comes first, as save is given no value of its own.
   */
  protected resize(step: -1 | 1): void {
    this.settings.update({ readerTextSize: steppedTextSize(this.textSize(), step) });
    this.settings.save();
  }

  protected openSite(): void {
    const article = this.article();
    if (article) this.newspapers.openBrowser(article.link, article.source);
  }

  protected async share(): Promise<void> {
    const article = this.article();
    if (!article) return;
    const title = feedTitleText(this.document, article.title);
    // Only a share that ended as a copy needs a message.
    if ((await this.shareSheet.share(`${title} ${article.link}`)) === 'copied') {
      await this.toasts.show({ message: this.translate.instant('share_copied') as string });
    }
  }

  protected async remove(): Promise<void> {
    const article = this.article();
    if (!article) return;
    // Leaving starts before the removal, since the page has no article to show once it is removed.
    void this.navigation.navigateBack('/saved-articles');
    await this.savedArticles.remove(article.link);
  }

  protected retry(): void {
    const article = this.article();
    // No text is set here: when the retry marks the text as kept, the constructor's effect reads
    // it.
    if (article) void this.savedArticles.retry(article.link);
  }
}
