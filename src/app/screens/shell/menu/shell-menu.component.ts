import { addIcons } from 'ionicons';
import { add, browsers, chatbubble, exit, grid, pieChart, search } from 'ionicons/icons';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { whenIdle } from '../../../ui/idle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';

// The side menu's icons.
addIcons({ add, browsers, chatbubble, exit, grid, pieChart, search });

/** The closed menu is drawn in this many steps, each in a task of its own, so that none is long. */
export const MENU_DRAW_STEPS = 4;

/** What the composer's buttons are called: shops post, everyone else asks. */
export const composerName = (typeName: string): string =>
  typeName === 'shop' ? 'Add New Post' : 'Start New Request';

/** The side menu of the layout shells: the user, the action button and the entries. */
@Component({
  selector: 'app-shell-menu',
  templateUrl: './shell-menu.component.html',
  styleUrl: './shell-menu.component.scss',
  imports: [IonMenu, IonHeader, IonContent, IonButton, IonIcon, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellMenuComponent {
  readonly menuId = input.required<string>();
  readonly contentId = input.required<string>();
  readonly picture = input.required<string>();
  readonly fullName = input('');
  readonly typeName = input('shop');
  protected readonly actionName = computed(() => composerName(this.typeName()));
  readonly showMyShop = input(false);
  readonly supportLabel = input('Live Support');

  readonly route = output<string>();
  readonly pictures = output<void>();
  readonly support = output<void>();
  readonly signOut = output<void>();

  /**
   * How many steps of the entries are drawn: the first once the page is idle, the others each in a
   * task of its own right after; all at once when the menu opens before that.
   */
  protected readonly drawn = signal(0);
  private readonly tasks = inject(PendingTasks);
  /** Once the first step is drawn, whoever waits for the page to be stable (a test) waits for the last. */
  private drawing?: () => void;

  constructor() {
    // Start-up's first calls and the feed's first cards come before the closed menu's content.
    const destroyRef = inject(DestroyRef);
    const injector = inject(Injector);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (this.drawn() >= MENU_DRAW_STEPS) return this.drawing?.();
      this.drawing ??= this.tasks.add();
      this.drawn.update((steps) => steps + 1);
      afterNextRender(() => (timer = setTimeout(next)), { injector });
    };
    destroyRef.onDestroy(() => {
      clearTimeout(timer);
      this.drawing?.();
    });
    afterNextRender(() => destroyRef.onDestroy(whenIdle(next)));
  }

  protected drawAll(): void {
    this.drawn.set(MENU_DRAW_STEPS);
    this.drawing?.();
  }
}
