import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons/components';
import { add } from 'ionicons/icons';

const CIRCLE = 450;
/** The highlighted circle is this much wider than the control it shows. */
const HIGHLIGHT_MARGIN = 30;

interface Box {
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/**
 * A layer over the screen's content that points at one control: a large circle centred on it, the
 * control's icon pulsing in a highlighted circle, and a heading inside the large circle. A tap on
 * the highlight closes the layer and runs the control's action; a tap outside the large circle,
 * or Escape, only closes it. While it shows, the keyboard stays on the highlight; Escape gives the
 * focus to the control. Placed in the content's fixed slot, it leaves the header bar (and its
 * menu button) free.
 */
@Component({
  selector: 'app-feature-discovery',
  imports: [IonIcon],
  template: `
    <div
      class="layer"
      role="dialog"
      aria-modal="true"
      aria-labelledby="feature-discovery-heading"
      tabindex="-1"
      (click)="dismissed.emit()"
      (keydown.escape)="dismiss()"
      (keydown.tab)="keepFocus($event)"
      (keydown.shift.tab)="keepFocus($event)"
    >
      @if (box(); as box) {
        <!-- Taps on the large circle and on its text do nothing. -->
        <!-- eslint-disable-next-line @angular-eslint/template/click-events-have-key-events, @angular-eslint/template/interactive-supports-focus -->
        <div
          class="circle"
          [style.left.px]="box.x - circle / 2"
          [style.top.px]="box.y - circle / 2"
          (click)="$event.stopPropagation()"
        >
          <h2
            id="feature-discovery-heading"
            class="heading"
            [style.bottom.px]="circle / 2 + highlightSize() / 2 + 12"
          >
            {{ heading() }}
          </h2>
        </div>
        <button
          #highlight
          type="button"
          class="highlight"
          [attr.aria-label]="actionLabel()"
          [style.left.px]="box.x - highlightSize() / 2"
          [style.top.px]="box.y - highlightSize() / 2"
          [style.width.px]="highlightSize()"
          [style.height.px]="highlightSize()"
          (click)="$event.stopPropagation(); targetTapped.emit()"
        >
          <span class="disc" [style.width.px]="box.size" [style.height.px]="box.size">
            <ion-icon name="add" aria-hidden="true" />
          </span>
        </button>
      }
    </div>
  `,
  styleUrl: './feature-discovery.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FeatureDiscovery {
  /** The control that the layer points at. */
  readonly target = input.required<HTMLElement>();
  readonly heading = input.required<string>();
  readonly actionLabel = input('');
  readonly targetTapped = output<void>();
  readonly dismissed = output<void>();
  protected readonly circle = CIRCLE;
  protected readonly box = signal<Box | null>(null);
  protected readonly highlightSize = computed(() => (this.box()?.size ?? 0) + HIGHLIGHT_MARGIN);
  private readonly highlight = viewChild<ElementRef<HTMLButtonElement>>('highlight');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;

  constructor() {
    addIcons({ add });
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const measure = () => {
        const rect = this.target().getBoundingClientRect();
        const layer = this.host.getBoundingClientRect();
        this.box.set({
          x: rect.left - layer.left + rect.width / 2,
          y: rect.top - layer.top + rect.height / 2,
          size: Math.max(rect.width, rect.height),
        });
      };
      measure();
      // The control moves when the screen turns or the keyboard opens.
      const observer = new ResizeObserver(measure);
      observer.observe(this.target().ownerDocument.documentElement);
      destroyRef.onDestroy(() => observer.disconnect());
      setTimeout(() => this.highlight()?.nativeElement.focus());
    });
  }

  /** The highlight is the layer's one control: Tab does not leave it for the screen behind. */
  protected keepFocus(event: Event): void {
    event.preventDefault();
    this.highlight()?.nativeElement.focus();
  }

  protected dismiss(): void {
    this.dismissed.emit();
    // An Ionic control draws its own button: that one takes the focus.
    const target = this.target();
    (target.shadowRoot?.querySelector<HTMLElement>('button') ?? target).focus();
  }
}
