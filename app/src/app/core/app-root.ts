import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnDestroy, OnInit, inject, viewChild } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from './overlays/modal-controller';
import { TENANT } from './tenant';
import { Constants } from './constants';
import type { ConfirmResult } from './confirm-modal/confirm-modal';
import { AnalyticsService } from './device/analytics-service';
import { DevicePlatform } from './device/device-platform';
import { HardwareBack } from './device/hardware-back';
import { HeaderColorService } from './device/header-color-service';
import { NativeAudioService } from './device/native-audio-service';
import { PermissionsService } from './device/permissions-service';
import { SplashScreenService } from './device/splash-screen-service';
import { StatusBarService } from './device/status-bar-service';
import { Globals } from './globals';
import type { OptionsMenuNavController } from './menu-entry';
import type { Prospecto } from './models';
import { SCREEN_TABLE, Screens } from './screen-table';
import { savesData } from './save-data';
import { CALL_BRIDGE, type CallBridge } from './start-up/call-bridge';
import { menuEntries } from './start-up/menu-entries';
import { homeIndex, homeRoot, readStoredUser, rootParams } from './start-up/root-choice';
import { logFailure } from './log-failure';

const BAR_COLOR = '#08c9e6';
/** Below Ionic's overlays (100) and menus (99): an open overlay closes first. */
const EXIT_BACK_PRIORITY = 10;

type RootNav = Pick<IonNav, 'setRoot' | 'canGoBack' | 'pop'>;
type Stack = Pick<IonNav, 'canGoBack' | 'pop'>;

/**
 * The stacks nested in the shown screen (a tab's own stack), innermost first; stacks of
 * hidden screens and hidden tabs are left out.
 */
export function shownInnerStacks(host: Element): Stack[] {
  return [...host.querySelectorAll('ion-nav ion-nav')]
    .filter((el) => !el.closest('.ion-page-hidden, .tab-hidden'))
    .reverse() as unknown as Stack[];
}

/**
 * Ionic's iOS transition ends a push in the "back" direction (the menu on iOS) by setting
 * `display: none` on the page it covers, and a later pop in the "forward" direction never
 * clears it: the page would come back blank. Pages that must stay hidden keep Ionic's
 * `ion-page-hidden` class, so clearing the inline style before each change is safe.
 */
export function revealPages(nav: Element): void {
  for (const page of nav.querySelectorAll<HTMLElement>(':scope > .ion-page')) {
    if (page.style.display === 'none') page.style.removeProperty('display');
  }
}

/** Hosts the app's single navigation stack and runs the start-up. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><ion-nav [swipeGesture]="false" (ionNavWillChange)="revealPages($event)" (ionNavDidChange)="screenShown()" /></ion-app>`,
})
export class AppRoot implements OnInit, OnDestroy {
  readonly nav = viewChild(IonNav);
  alive = false;
  isOpen = false;
  private pendingConfirmation: Promise<void> | null = null;
  private stopBackButton: (() => void) | undefined;
  private bridge: CallBridge | undefined;

  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly document = inject(DOCUMENT);
  private readonly platform = inject(DevicePlatform);
  private readonly hardwareBack = inject(HardwareBack);
  private readonly globals = inject(Globals);
  private readonly schema = inject(TENANT).schema;
  private readonly modalCtrl = inject(ModalController);
  private readonly menuCtrl = inject(MenuController);
  private readonly splashScreen = inject(SplashScreenService);
  private readonly statusBar = inject(StatusBarService);
  private readonly headerColor = inject(HeaderColorService);
  private readonly analytics = inject(AnalyticsService);
  private readonly permissions = inject(PermissionsService);
  private readonly nativeAudio = inject(NativeAudioService);
  private readonly table = inject(SCREEN_TABLE);
  private readonly screens = inject(Screens);
  private readonly loadCallBridge = inject(CALL_BRIDGE, { optional: true });

  ngOnInit(): void {
    this.alive = true;
    void this.initializeApp();
  }

  ngOnDestroy(): void {
    this.alive = false;
    this.bridge?.stop();
    this.stopBackButton?.();
  }

  /** One pass after readiness; nothing here waits for what an earlier step started. */
  async initializeApp(): Promise<void> {
    const stored = readStoredUser();
    this.preloadHome(stored);
    await this.platform.ready();

    this.globals.setPages(menuEntries(this.table));

    if (stored) {
      this.globals.setUserLogged(stored);
      this.globals.updateUserLogged();
    }

    this.stopBackButton = this.hardwareBack.subscribe(EXIT_BACK_PRIORITY, () => this.onBackButton());
    attempt('menu.enable', () => this.menuCtrl.enable(false));
    attempt('splashScreen.hide', () => this.splashScreen.hide());
    attempt('statusBar.setBackgroundColor', () => this.statusBar.setBackgroundColor(BAR_COLOR));
    attempt('statusBar.overlaysWebView', () => this.statusBar.overlaysWebView(false));
    attempt('headerColor.tint', () => this.headerColor.tint(BAR_COLOR));
    this.whatIsThisPlatform();

    if (this.platform.isDevice()) {
      await this.startCallBridge();
      this.initializeAnalytics();
      this.answerPermissions();
      this.loadAudios();
    }

    // A task of its own for the first screen: in between, the browser presents index.html's
    // static paint, and no single task of the start-up is as long.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await this.chooseRoot(stored);
  }

  /** Loaded here, not with the app: only a device needs it (its files are local there). */
  private async startCallBridge(): Promise<void> {
    try {
      const type = await this.loadCallBridge?.();
      if (!type || !this.alive) return;
      this.bridge = this.injector.get(type);
      this.bridge.start(() => this.alive);
    } catch (error) {
      logFailure('nativeCallBridge', error);
    }
  }

  /**
   * The first screen is drawn over index.html's static paint: it has served. Once a signed-in
   * patient's screen is drawn, the other screens' code is fetched ahead of their taps.
   */
  protected screenShown(): void {
    this.document.querySelector('body > .qv-boot')?.remove();
    if (!this.globals.getUserLogged() || savesData()) return;
    const ahead = () => void this.table.ahead?.().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(ahead, { timeout: 3000 });
    else setTimeout(ahead, 50);
  }

  protected revealPages(event: Event): void {
    if (event.target instanceof Element) revealPages(event.target);
  }

  whatIsThisPlatform(): void {
    const forward = Constants.ANIMATION_DIRECTION_FORWARD;
    const back = Constants.ANIMATION_DIRECTION_BACK;
    const ios = this.platform.is(Constants.PLATFORM_IOS);
    const options: OptionsMenuNavController = ios
      ? { push: { direction: back }, pop: { direction: forward } }
      : { push: { direction: forward }, pop: { direction: back } };
    this.globals.setOptionsMenuNavController(options);
  }

  initializeAnalytics(): void {
    attempt('analytics', async () => {
      try {
        await this.analytics.startTrackerWithId(Constants.GOOGLE_ANALYTICS_TRACKER_ID);
      } catch (error) {
        logFailure('Error starting GoogleAnalytics', error);
        return;
      }
      console.log('Google analytics is ready now');
      await this.analytics.trackView('test');
    });
  }

  /** Asks for the camera only when it is not usable yet, and then for the microphone. */
  answerPermissions(): void {
    void (async () => {
      const step = async <T>(label: string, run: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> => {
        try {
          return { ok: true, value: await run() };
        } catch (error) {
          logFailure(label, error);
          return { ok: false };
        }
      };
      const available = await step('camara: error en la verificacion de disponibilidad', () =>
        this.permissions.isCameraAvailable(),
      );
      if (!available.ok || available.value) return;
      const authorized = await step('camara: error en la verificacion de permisos', () =>
        this.permissions.isCameraAuthorized(),
      );
      if (!authorized.ok || authorized.value) return;
      const asked = await step('camara: error en la peticion de permisos', () =>
        this.permissions.requestCameraAuthorization(),
      );
      if (!asked.ok || asked.value == null) return;
      const microphone = await step('microfono: error en la verificacion de permisos', () =>
        this.permissions.isMicrophoneAuthorized(),
      );
      if (!microphone.ok || microphone.value) return;
      await step('microfono: error en la peticion de permisos', () => this.permissions.requestMicrophoneAuthorization());
    })();
  }

  loadAudios(): void {
    attempt('audio', async () => {
      try {
        await this.nativeAudio.preloadComplex(Constants.ID_TONE_CALL, Constants.PATH_TONE_CALL, 1, 1, 0);
        console.log(`audio: ${Constants.ID_TONE_CALL} precargado`);
      } catch (error) {
        logFailure(`audio: error al precargar ${Constants.ID_TONE_CALL}`, error);
      }
    });
  }

  /** With a stored session the home screen is known at once: its chunk loads while the platform gets ready. */
  private preloadHome(stored: Prospecto | undefined): void {
    if (!stored || localStorage.getItem('token') === null) return;
    this.table.menu[homeIndex(stored, this.schema)]?.().catch(() => undefined);
  }

  /**
   * The stored "token" is only tested for presence; the server is not asked. The home screen
   * follows the stored record; the user was restored before its refresh left, so a refreshed
   * record that has already come back is kept.
   */
  private async chooseRoot(stored: Prospecto | undefined): Promise<void> {
    const nav = this.rootNav();
    const user = localStorage.getItem('token') !== null ? stored : undefined;
    if (user) {
      this.globals.loadNotifications();
      await nav.setRoot((await homeRoot(this.globals, this.schema, user)).component, rootParams());
      return;
    }
    await nav.setRoot(await this.screens.load('login'));
  }

  private onBackButton(): void {
    if (this.isOpen || this.pendingConfirmation) return;
    this.pendingConfirmation = this.backOrConfirmExit()
      .catch((error: unknown) => logFailure('exit confirmation', error))
      .finally(() => {
        this.isOpen = false;
        this.pendingConfirmation = null;
      });
  }

  /** A pushed screen (the menu, a tab's inner screen) is left; on a root screen the app asks before exiting. */
  private async backOrConfirmExit(): Promise<void> {
    const stack = await this.stackToLeave();
    if (stack) {
      await stack.pop();
      return;
    }
    // Only a phone's back button asks this: the modal loads then.
    const { ConfirmModal, CONFIRM_MODAL_CLASS } = await import('./confirm-modal/confirm-modal');
    const modal = await this.modalCtrl.create({
      component: ConfirmModal,
      componentProps: {
        titulo: 'INFORMACIÓN.',
        texto: '¿Esta seguro que quiere salir de la aplicación?',
        tipo: 'alert',
      },
      animated: false,
      backdropDismiss: false,
      cssClass: CONFIRM_MODAL_CLASS,
    });
    await modal.present();
    this.isOpen = true;
    const { data } = await modal.onDidDismiss<ConfirmResult>();
    if (data?.status === true) await this.hardwareBack.exitApp();
  }

  private async stackToLeave(): Promise<Stack | undefined> {
    const root = this.rootNav();
    if (await root.canGoBack()) return root;
    for (const inner of shownInnerStacks(this.host.nativeElement)) {
      if (await inner.canGoBack()) return inner;
    }
    return undefined;
  }

  protected rootNav(): RootNav {
    const nav = this.nav();
    if (!nav) throw new Error('la pila de navegación no está lista');
    return nav;
  }
}

/** Runs a start-up step whose failure is only logged, so the start-up goes on. */
function attempt(label: string, run: () => unknown): void {
  try {
    Promise.resolve(run()).catch((error: unknown) => logFailure(label, error));
  } catch (error) {
    logFailure(label, error);
  }
}
