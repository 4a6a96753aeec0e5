import {
  ChangeDetectionStrategy,
  Component,
  effect,
  ElementRef,
  inject,
  InjectionToken,
  input,
} from '@angular/core';

/** The host of YouTube's privacy-enhanced embedded player; a build may provide another. */
export const YOUTUBE_EMBED_HOST = new InjectionToken<string>('YoutubeEmbedHost', {
  providedIn: 'root',
  factory: () => 'https://www.youtube-nocookie.com',
});

const PLAYER_QUERY = 'autoplay=0&modestbranding=1&showinfo=0&rel=0&iv_load_policy=3&color=white';

/**
 * A video id as one path segment: every character outside RFC 3986's unreserved ones is
 * percent-encoded, and a segment of dots alone too, so that no id can climb out of "/embed/".
 */
export function encodePathSegment(id: string): string {
  const encoded = encodeURIComponent(id).replace(
    /[!'()*]/g,
    (character) => `%${character.charCodeAt(0).toString(16).toUpperCase()}`,
  );
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%2E') : encoded;
}

export function embedAddress(host: string, videoId: string): string {
  return `${host}/embed/${encodePathSegment(videoId)}?${PLAYER_QUERY}`;
}

/**
 * YouTube's embedded player for one video. The frame is made as an element with its address set
 * directly, never from markup text that holds the id.
 */
@Component({
  selector: 'app-youtube-embed',
  template: '',
  styles: `
    :host {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class YoutubeEmbed {
  readonly videoId = input.required<string>();
  readonly title = input('');
  private readonly host = inject(YOUTUBE_EMBED_HOST);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    effect(() => this.element.replaceChildren(this.embedYoutube(this.videoId())));
  }

  embedYoutube(videoId: string): HTMLIFrameElement {
    const frame = this.element.ownerDocument.createElement('iframe');
    frame.src = embedAddress(this.host, videoId);
    frame.title = this.title() || 'YouTube';
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0';
    frame.setAttribute('frameborder', '0');
    frame.setAttribute(
      'allow',
      'accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture',
    );
    frame.setAttribute('allowfullscreen', '');
    // Without a referrer YouTube refuses to play inside the app's web view.
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    return frame;
  }
}
