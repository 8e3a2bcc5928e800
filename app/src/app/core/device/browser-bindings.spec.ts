/*
 * Exercises the device services as they behave in an ordinary browser, where no native container
 * answers. Some fall back to a browser substitute, others only remember what they were given, and
 * the tests read that back through the services or window events. Services come from the TestBed
 * injector.
 */
import { TestBed } from '@angular/core/testing';
import { BUILD_SETTINGS } from '../../../environments/build-settings';
import { AnalyticsService } from './analytics-service';
import { AppVersionService } from './app-version-service';
import { DevicePlatform } from './device-platform';
import { HardwareBack } from './hardware-back';
import { HeaderColorService } from './header-color-service';
import { SplashScreenService } from './splash-screen-service';
import { StatusBarService } from './status-bar-service';

describe('phone services in a plain browser', () => {
  it('is not a device build', () => {
    expect(TestBed.inject(DevicePlatform).isDevice()).toBe(false);
  });

  it('status bar and splash screen answer without failing where the plugin has no web side', async () => {
    const bar = TestBed.inject(StatusBarService);
    await expect(bar.setBackgroundColor('#08c9e6')).resolves.toBeUndefined();
    await expect(bar.overlaysWebView(false)).resolves.toBeUndefined();
    await expect(TestBed.inject(SplashScreenService).hide()).resolves.toBeUndefined();
  });

  it('the task-switcher tint takes a hex colour and refuses anything else', async () => {
    const header = TestBed.inject(HeaderColorService);
    await header.tint('#08c9e6');
    expect(header.current()).toBe('#08c9e6');
    // 'red' is a valid CSS colour but not # plus six hex digits. The check runs before the
    // assignment, so the earlier colour survives the refusal.
    await expect(header.tint('red')).rejects.toThrow();
    expect(header.current()).toBe('#08c9e6');
  });

  it('exiting announces itself instead of failing, since a tab cannot quit', async () => {
    const seen = vi.fn();
    window.addEventListener('qv:exit-app', seen);
    // Stubbed so that the fallback cannot really close the test window; the event is what proves
    // the fallback ran.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    await expect(TestBed.inject(HardwareBack).exitApp()).resolves.toBeUndefined();
    expect(seen).toHaveBeenCalled();
    close.mockRestore();
  });

  it('the app version falls back to the build version', async () => {
    expect(await TestBed.inject(AppVersionService).getVersionNumber()).toBe(BUILD_SETTINGS.appVersion);
  });

  it('analytics tracks views only once started with a tracker id', async () => {
    const analytics = TestBed.inject(AnalyticsService);
    // The sequence is the point: tracking before a start is refused, and a blank id is refused
    // without counting as a start. Only the last view is recorded, so the list holds one 'test'
    // and not two.
    await expect(analytics.trackView('test')).rejects.toThrow();
    await expect(analytics.startTrackerWithId(' ')).rejects.toThrow();
    await analytics.startTrackerWithId('QV-000000000-1');
    await analytics.trackView('test');
    expect(analytics.trackedViews()).toEqual(['test']);
  });
});
