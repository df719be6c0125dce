import { DOCUMENT, Injectable, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';

/** The phone's own facilities, each a no-op where the platform lacks it. */
@Injectable({ providedIn: 'root' })
export class PlatformServices {
  private readonly window = inject(DOCUMENT).defaultView;

  isPhoneApp(): boolean {
    return Capacitor.isNativePlatform();
  }

  async styleStatusBar(): Promise<void> {
    if (Capacitor.isPluginAvailable('StatusBar'))
      await StatusBar.setStyle({ style: Style.Default });
  }

  async hideSplashScreen(): Promise<void> {
    if (Capacitor.isNativePlatform()) await SplashScreen.hide();
  }

  async openStoreListing(url: string): Promise<void> {
    await AppLauncher.openUrl({ url });
  }

  /**
   * Opens an address outside the app: the system's browser, mail or dialler on a phone,
   * a new tab (without a handle back to the app) in a browser.
   */
  async openOutside(url: string): Promise<void> {
    if (this.isPhoneApp()) {
      await AppLauncher.openUrl({ url });
      return;
    }
    this.window?.open(url, '_blank', 'noopener');
  }

  /** Opens the share sheet where there is one; resolves false where there is none. */
  async share(text: string, subject: string, url: string): Promise<boolean> {
    const { value } = await Share.canShare();
    if (!value) return false;
    await Share.share({ title: subject, text, url });
    return true;
  }

  async exitApp(): Promise<void> {
    await App.exitApp();
  }
}
